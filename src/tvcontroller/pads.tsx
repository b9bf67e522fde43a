/**
 * The pads of the remote's modes 2, 3 and 5, each loaded when its mode is first shown: the
 * remote opens in mode 1, so its first screen carries none of their code or pictures.
 */
import { lazy } from 'react';

export const GestureController = lazy(() =>
  import('./gesture_controller').then((m) => ({ default: m.GestureController })),
);
export const MouseController = lazy(() =>
  import('./mouse_controller').then((m) => ({ default: m.MouseController })),
);
export const AirMouseController = lazy(() =>
  import('./air_mouse_controller').then((m) => ({ default: m.AirMouseController })),
);
export const SettingSwitchItem = lazy(() =>
  import('./air_mouse_controller').then((m) => ({ default: m.SettingSwitchItem })),
);
