import type { MethodChannel } from '../../platform/bridge';
import { callbacksOf, channelOf, fireAndForget, hostCallHandler, runCallback, type BindingInit } from './channel_rules';

export interface SpeechCallbacks {
  onVolume: (level: number) => void;
}

/**
 * "speech": voice input for the TV; the host reports the voice level. There is no detach:
 * the handler stays until another speech binding is attached.
 */
export class SpeechChannelBinding {
  onVolume?: SpeechCallbacks['onVolume'];
  readonly channel: MethodChannel;

  constructor(init?: BindingInit<SpeechCallbacks>) {
    this.onVolume = callbacksOf(init).onVolume;
    this.channel = channelOf(init, 'speech');
  }

  start(): void {
    fireAndForget(this.channel, 'start');
  }

  stop(): void {
    fireAndForget(this.channel, 'stop');
  }

  attach(): void {
    this.channel.setMethodCallHandler(
      hostCallHandler(this.channel.name, [
        [
          'voice.volume',
          (args, read) => {
            const level = read.int(args);
            runCallback('onVolume', () => this.onVolume?.(level));
          },
        ],
      ]),
    );
  }
}
