/**
 * The mouse pad: works like a laptop's touch pad for the TV's pointer. One finger moves it
 * ("move") and taps click ("click"); two fingers tap for OK or swipe for a direction key.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useRebuild } from '../util/hooks';
import { globalMouseChannel } from '../common/channels/mouse_channel_binding';
import { sendController } from '../common/channels/tv_controller_channel_binding';
import { showPleaseConnectDeviceDialog } from '../common/dialog/dialogs';
import { _getDevice } from './controller';
import { padDot, padTips } from './gesture_controller';
import { MouseGestures } from './mouse_gestures';
import { MousePad } from './multipledrag/mouse_pad';
import styles from './pads.module.css';

const fill = { width: '100%', height: '100%' };

/**
 * Connects one `MouseGestures` to the channels, the dialog and the screen. The state initializer
 * runs only on the first render, so the gesture state survives rebuilds. Its callbacks also keep
 * the `rebuild` of that first render for the component's whole life.
 */
export function MouseController() {
  const rebuild = useRebuild();
  const box = useRef<HTMLDivElement>(null);
  const [state] = useState(
    () =>
      new MouseGestures({
        move: (dx, dy) => globalMouseChannel.move(dx, dy),
        click: (x, y) => globalMouseChannel.click(x, y),
        sendKey: (key) => sendController(key),
        hasDevice: () => _getDevice() !== null,
        showPleaseConnect: () =>
          void showPleaseConnectDeviceDialog({ onReturnFromSearchPage: rebuild }),
        // Measured at each call, because the element does not exist yet when the callbacks are
        // created and its size can change later. Without an element the size is 0 by 0.
        size: () => {
          const rect = box.current?.getBoundingClientRect();
          return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
        },
        changed: rebuild,
      }),
  );

  return buildMousePad(
    state,
    <div ref={box} className={styles.pad} data-testid="mouse-pad" data-touching={state.touching}>
      {state.showTips
        ? padTips('assets/images/mouse_tips.png', '按住屏幕滑动可控制鼠标，点击确认')
        : buildControllerPad(state)}
    </div>,
  );
}

/**
 * The arrow functions keep `state` as the receiver; passing the methods directly would lose their
 * `this`.
 */
function buildMousePad(state: MouseGestures, child: ReactNode): ReactNode {
  return (
    <MousePad
      style={fill}
      onTapDown={(pointer, position) => state.tapDown(pointer, position)}
      onTapUp={(pointer, position) => state.tapUp(pointer, position)}
      onTapCancel={() => state.tapCancel()}
      onDragStart={(start) => state.dragStart(start)}
      onDragUpdate={(start, details) => state.dragUpdate(start, details)}
      onDragEnd={(start, details) => state.dragEnd(start, details)}
      onDragCancel={() => state.dragCancel()}
    >
      {child}
    </MousePad>
  );
}

/**
 * The dot exists only during a touch, so its last position stays invisible after the lift.
 */
function buildControllerPad(state: MouseGestures): ReactNode {
  if (!state.touching) return null;
  return <div className={styles.layer}>{padDot(state.dotX, state.dotY)}</div>;
}
