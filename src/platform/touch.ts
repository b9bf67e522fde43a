/** The touch figures every recogniser of the module shares. */

/** How long a finger rests before its touch is a long press. */
export const LONG_PRESS_MS = 500;

/** How far (CSS px) a finger may wander before its touch is a drag or a slide, not a tap. */
export const TOUCH_SLOP = 18;
