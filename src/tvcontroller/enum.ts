/** The direction of a remote pad; members are compared for identity only. */
export enum ControllerDirection {
  UP,
  DOWN,
  LEFT,
  RIGHT,
  CENTER,
  NONE,
}

/** The key a pad sends for a direction: the arrows and OK; nothing for `NONE`. */
export function directionKey(direction: ControllerDirection): string | null {
  switch (direction) {
    case ControllerDirection.UP:
      return 'up';
    case ControllerDirection.DOWN:
      return 'down';
    case ControllerDirection.LEFT:
      return 'left';
    case ControllerDirection.RIGHT:
      return 'right';
    case ControllerDirection.CENTER:
      return 'center';
    default:
      return null;
  }
}

/** One of the four arrows (not OK, not nothing). */
export function isArrow(direction: ControllerDirection): boolean {
  return direction !== ControllerDirection.CENTER && direction !== ControllerDirection.NONE;
}

/** The control modes; a member's position plus one is its mode number. */
export enum ControlMode {
  REMOTE_CONTROL_MODE,
  GESTURE_MODE,
  MOUSE_MODE,
  NUMBER_MODE,
  AIRMOUSE_MODE,
}

/** The mode number the mode selection page answers for a mode (1 to 5). */
export function modeNumber(mode: ControlMode): number {
  return mode + 1;
}

/** The mode of a mode number; any number but 1 to 5 is the remote control mode. */
export function modeOf(number: number): ControlMode {
  return Number.isInteger(number) && number >= 1 && number <= 5
    ? ((number - 1) as ControlMode)
    : ControlMode.REMOTE_CONTROL_MODE;
}

/** The air mouse's sensitivity; members are compared for identity only. */
export enum SensitivityState {
  NONE,
  LOW,
  MIDDLE,
  HIGH,
}
