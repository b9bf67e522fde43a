/**
 * A web view: another site's page shown in a frame. The frame is sandboxed so that its page
 * can never reach the module: not the host bridge (the bridge only listens to its own parent,
 * and the page is another origin to the module) and not the module's storage. A page of the
 * module's own origin is given an opaque origin for that; a page of another origin keeps its
 * own, which already keeps it apart.
 *
 * A page talks to the module only through named script channels: it posts
 * `{ "channel": name, "message": text }` to its parent. Only messages from the frame's own
 * window and from the origin of the page it was given are read, and only for the channels
 * its user named; anything else is ignored.
 */
import { useEffect, useMemo, useRef } from 'react';
import styles from './web_view.module.css';

export type ScriptChannelHandler = (message: string) => void;

export interface WebViewProps {
  /** The first page: an http or https address (a relative one is read against the module's). */
  initialUrl: string;
  /** Names the frame for assistive technology. */
  title: string;
  javascriptChannels?: Readonly<Record<string, ScriptChannelHandler>>;
  onWebViewCreated?: () => void;
  /** The page it was given starts loading. */
  onPageStarted?: (url: string) => void;
  /** A page has loaded; `url` is null once the user followed a link the module cannot see. */
  onPageFinished?: (url: string | null) => void;
  className?: string;
}

export interface FramePolicy {
  /** The address to load; null when it is not one the web view shows. */
  src: string | null;
  sandbox: string;
  /** The origin that messages of the page come from ("null": an opaque origin). */
  messageOrigin: string;
}

/** Scripts and forms run; the page may not navigate the module, open windows or keep our origin. */
const SANDBOX_BASE = 'allow-scripts allow-forms';

export function framePolicy(url: string, ownOrigin: string = window.location.origin): FramePolicy {
  let address: URL;
  try {
    address = new URL(url, ownOrigin === 'null' ? undefined : ownOrigin);
  } catch {
    return { src: null, sandbox: SANDBOX_BASE, messageOrigin: 'null' };
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    return { src: null, sandbox: SANDBOX_BASE, messageOrigin: 'null' };
  }
  if (address.origin === ownOrigin) {
    // The same origin would hand the page our storage and our window: give it none.
    return { src: address.href, sandbox: SANDBOX_BASE, messageOrigin: 'null' };
  }
  return { src: address.href, sandbox: `${SANDBOX_BASE} allow-same-origin`, messageOrigin: address.origin };
}

/** Reads a script-channel message; null when it is not one. */
export function readChannelMessage(data: unknown): { channel: string; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { channel, message } = data as { channel?: unknown; message?: unknown };
  if (typeof channel !== 'string') return null;
  if (message !== undefined && message !== null && typeof message !== 'string') return null;
  return { channel, message: message ?? '' };
}

export function WebView({
  initialUrl,
  title,
  javascriptChannels,
  onWebViewCreated,
  onPageStarted,
  onPageFinished,
  className,
}: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const policy = useMemo(() => framePolicy(initialUrl), [initialUrl]);
  const callbacks = useRef({ javascriptChannels, onWebViewCreated, onPageStarted, onPageFinished });
  callbacks.current = { javascriptChannels, onWebViewCreated, onPageStarted, onPageFinished };
  const loads = useRef(0);

  useEffect(() => {
    callbacks.current.onWebViewCreated?.();
  }, []);

  useEffect(() => {
    loads.current = 0;
    if (policy.src) callbacks.current.onPageStarted?.(policy.src);
    // Nothing will load: the page is done, showing why.
    else callbacks.current.onPageFinished?.(null);
  }, [policy]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      if (event.origin !== policy.messageOrigin) return;
      const read = readChannelMessage(event.data);
      if (!read) return;
      const handler = callbacks.current.javascriptChannels?.[read.channel];
      if (handler && Object.hasOwn(callbacks.current.javascriptChannels!, read.channel)) handler(read.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [policy]);

  const onLoad = () => {
    loads.current += 1;
    callbacks.current.onPageFinished?.(loads.current === 1 ? policy.src : null);
  };

  if (!policy.src) {
    return (
      <div className={`${styles.view} ${styles.refused} ${className ?? ''}`} role="alert">
        无法打开该页面
      </div>
    );
  }
  return (
    <iframe
      ref={frame}
      className={`${styles.view} ${className ?? ''}`}
      title={title}
      src={policy.src}
      sandbox={policy.sandbox}
      // Media waits for the user's own tap.
      allow="autoplay 'none'"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
    />
  );
}
