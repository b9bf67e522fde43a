/*
 * Sends the mouse pad's moves and clicks to the host as pairs, without waiting for an answer,
 * through a binding shared by the whole page.
 */
import { MethodChannel, double } from '../../platform/bridge';
import { fireAndForget } from './channel_rules';

/** "mouse_control": moves and clicks of the mouse pad, as doubles. */
export class MouseChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('mouse_control')) {}

  move(dx: number, dy: number): void {
    // `double` keeps whole numbers from going as integers: 3 is sent as 3.0.
    fireAndForget(this.channel, 'move', [double(dx), double(dy)]);
  }

  click(x: number, y: number): void {
    fireAndForget(this.channel, 'click', [double(x), double(y)]);
  }
}

export const globalMouseChannel = new MouseChannelBinding();
