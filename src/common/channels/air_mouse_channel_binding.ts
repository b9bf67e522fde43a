import { MethodChannel } from '../../platform/bridge';
import { fireAndForget, hostInt, toIntList, toSafeInt, wrongReply } from './channel_rules';

/** "mouse_free_control": the air mouse and the marks of new control modes. */
export class AirMouseChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('mouse_free_control')) {}

  switchAirMouse(on: boolean): void {
    fireAndForget(this.channel, 'switch', on);
  }

  setAirMouseScroll(on: boolean): void {
    fireAndForget(this.channel, 'scroll', on);
  }

  press(): void {
    fireAndForget(this.channel, 'press');
  }

  release(): void {
    fireAndForget(this.channel, 'release');
  }

  wheel(a: number, b: number): void {
    fireAndForget(this.channel, 'wheel', [hostInt(a, 'wheel'), hostInt(b, 'wheel')]);
  }

  reset(): void {
    fireAndForget(this.channel, 'reset');
  }

  param(sensitivity: number, shake: number): void {
    fireAndForget(this.channel, 'param', [hostInt(sensitivity, 'param'), hostInt(shake, 'param')]);
  }

  /** Fails when the call fails or the reply is not an integer. */
  async getSensitivity(): Promise<number> {
    const reply = await this.channel.invokeMethod('get_sensitivity');
    const n = toSafeInt(reply);
    if (n === null) throw wrongReply(this.channel, 'get_sensitivity', 'an integer', reply);
    return n;
  }

  /** The stored position of the reset button, [x, y]; fails unless the reply is a list of integers. */
  async getLocation(): Promise<number[]> {
    const reply = await this.channel.invokeMethod('get_location');
    const list = toIntList(reply);
    if (list === null) throw wrongReply(this.channel, 'get_location', 'a list of integers', reply);
    return list;
  }

  setLocation(x: number, y: number): void {
    fireAndForget(this.channel, 'set_location', [hostInt(x, 'set_location'), hostInt(y, 'set_location')]);
  }

  isNewAirMouse(): Promise<boolean> {
    return this.askBool('is_new_mouse_free');
  }

  markAirMouse(): void {
    fireAndForget(this.channel, 'mark_mouse_free');
  }

  hasNewMode(): Promise<boolean> {
    return this.askBool('has_new_mode');
  }

  markAllMode(): void {
    fireAndForget(this.channel, 'mark_all_mode');
  }

  private async askBool(method: string): Promise<boolean> {
    const reply = await this.channel.invokeMethod(method);
    if (typeof reply !== 'boolean') throw wrongReply(this.channel, method, 'a boolean', reply);
    return reply;
  }
}

export const airMouseChannel = new AirMouseChannelBinding();
