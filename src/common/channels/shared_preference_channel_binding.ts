import { MethodChannel, type ValueMap } from '../../platform/bridge';
import { hostInt, mapList } from './channel_rules';

/** "shared_preferences_channel": the cast history the host keeps for a user who is not logged in. */
export class SharedPreferenceChannelBinding {
  constructor(readonly channel: MethodChannel = new MethodChannel('shared_preferences_channel')) {}

  /** One map per record; fails when the call fails or the reply is not a list of maps. */
  async paginationLoadingCastHistory(sizePerPage: number, page: number): Promise<ValueMap[]> {
    const method = 'paginationLoadingCastHistory';
    const reply = await this.channel.invokeMethod(method, {
      sizePerPage: hostInt(sizePerPage, method),
      page: hostInt(page, method),
    });
    return mapList(this.channel, method, reply);
  }

  /** Completes when the host has answered; fails when the call fails. */
  async removeSpecificMedias(mids: readonly string[]): Promise<void> {
    await this.channel.invokeMethod('removeSpecificMedias', { mids: mids.map(String) });
  }
}

export const sharedPreferenceChannelBinding = new SharedPreferenceChannelBinding();
