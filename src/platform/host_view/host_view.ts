import { MethodChannel, MissingPluginException } from '../bridge';

/**
 * The embedded view itself, on the reserved "module_platform" channel: closing it, and the
 * system back key, which the host hands to the module first.
 */
export const platformChannel = new MethodChannel('module_platform');

/** Asks the host to close the embedded view and go back to its own screen. */
export function closeEmbeddedView(): void {
  platformChannel.invokeMethod('closeView').catch(() => {
    // A plain browser has no host to close it; going back in history is the nearest thing.
    if (window.parent === window && window.history.length > 1) window.history.back();
  });
}

type BackDispatcher = () => Promise<boolean>;

const platformHandlers = new Map<string, (args: unknown) => unknown>();

/**
 * Installs the module's handler of "module_platform": "backPressed" answers whether the
 * module used the key (false: the host closes the view).
 */
export function listenToHostPlatform(onBack: BackDispatcher): void {
  platformHandlers.set('backPressed', () => onBack());
  platformChannel.setMethodCallHandler(async (call) => {
    const handler = platformHandlers.get(call.method);
    if (!handler) throw new MissingPluginException('module_platform', call.method);
    return handler(call.arguments);
  });
}

/** Lets a platform service (keyboard height, say) hear a host call on "module_platform". */
export function onHostPlatformCall(method: string, handler: (args: unknown) => unknown): () => void {
  platformHandlers.set(method, handler);
  return () => {
    if (platformHandlers.get(method) === handler) platformHandlers.delete(method);
  };
}
