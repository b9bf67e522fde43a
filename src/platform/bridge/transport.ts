/**
 * Where the bridge's JSON texts go and come from. Android injects `ModuleHost`, iOS a
 * WebKit message handler; in the simulator and the browser tests the module sits in a frame
 * and talks to its parent with `postMessage`.
 */
export interface Transport {
  readonly kind: 'android' | 'ios' | 'frame' | 'none';
  send(text: string): void;
}

interface HostWindow {
  ModuleHost?: { postMessage(text: string): void };
  webkit?: { messageHandlers?: { moduleHost?: { postMessage(text: string): void } } };
}

/** The origins a framed module accepts messages from: its own, and `?hostOrigin=` if given. */
export function allowedParentOrigins(win: Window = window): string[] {
  const origins = [win.location.origin];
  const given = new URLSearchParams(win.location.search).get('hostOrigin');
  if (given) {
    try {
      origins.push(new URL(given).origin);
    } catch {
      // A malformed setting adds nothing; the module's own origin still works.
    }
  }
  return origins;
}

export function detectTransport(win: Window = window): Transport {
  const host = win as unknown as HostWindow;
  if (host.ModuleHost && typeof host.ModuleHost.postMessage === 'function') {
    const target = host.ModuleHost;
    return { kind: 'android', send: (text) => target.postMessage(text) };
  }
  const ios = host.webkit?.messageHandlers?.moduleHost;
  if (ios && typeof ios.postMessage === 'function') {
    return { kind: 'ios', send: (text) => ios.postMessage(text) };
  }
  if (win.parent && win.parent !== win) {
    const origins = allowedParentOrigins(win);
    const target = origins[origins.length - 1]!;
    return { kind: 'frame', send: (text) => win.parent.postMessage(text, target) };
  }
  return { kind: 'none', send: () => {} };
}

/**
 * Delivers the parent frame's messages to `receive`, after the source and origin check. A
 * message that is not a text goes on too, so that the bridge reports it instead of it
 * vanishing.
 */
export function listenToParent(receive: (data: unknown) => void, win: Window = window): () => void {
  if (!win.parent || win.parent === win) return () => {};
  const origins = allowedParentOrigins(win);
  const onMessage = (event: MessageEvent) => {
    if (event.source !== win.parent || !origins.includes(event.origin)) return;
    receive(event.data);
  };
  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
