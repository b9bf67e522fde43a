import { MethodChannel, type ValueMap } from '../../platform/bridge';
import { hostCallHandler, isMap, runCallback, wrongReply } from './channel_rules';

export interface LifecycleCallbacks {
  onCreate: (parameters: ValueMap) => void;
  onResume: () => void;
  onPause: () => void;
  onHiddenChange: (hidden: boolean) => void;
}

/** One channel object for every lifecycle binding: only the one attached last hears the host. */
export const lifecycleChannel = new MethodChannel('qv-lifecycle');

/** "qv-lifecycle": the lifecycle of the host's screen and its launch parameters. */
export class LifecycleBinding {
  onCreate?: LifecycleCallbacks['onCreate'];
  onResume?: LifecycleCallbacks['onResume'];
  onPause?: LifecycleCallbacks['onPause'];
  onHiddenChange?: LifecycleCallbacks['onHiddenChange'];
  readonly channel = lifecycleChannel;

  constructor(callbacks: Partial<LifecycleCallbacks> = {}) {
    this.onCreate = callbacks.onCreate;
    this.onResume = callbacks.onResume;
    this.onPause = callbacks.onPause;
    this.onHiddenChange = callbacks.onHiddenChange;
  }

  /** The launch parameters of the host's screen; fails when the call fails or the reply is not a map. */
  async getIntent(): Promise<ValueMap> {
    const reply = await this.channel.invokeMethod('getIntent');
    if (!isMap(reply)) throw wrongReply(this.channel, 'getIntent', 'a map', reply);
    return reply;
  }

  attach(): void {
    this.channel.setMethodCallHandler(
      hostCallHandler(this.channel.name, [
        [
          'onCreate',
          (args, read) => {
            const parameters = read.map(args);
            runCallback('onCreate', () => this.onCreate?.(parameters));
          },
        ],
        ['onStart', () => {}],
        ['onResume', () => runCallback('onResume', () => this.onResume?.())],
        ['onPause', () => runCallback('onPause', () => this.onPause?.())],
        ['onDestroy', () => {}],
        [
          'onHiddenChange',
          (args, read) => {
            const hidden = read.bool(args);
            runCallback('onHiddenChange', () => this.onHiddenChange?.(hidden));
          },
        ],
      ]),
    );
  }

  /** Clears the channel's handler, also one another binding installed. */
  detach(): void {
    this.channel.setMethodCallHandler(null);
  }
}
