/**
 * The video player of the short videos: one `<video>` element behind a controller that plays a
 * network address or a local file, loops, plays, pauses, seeks, and reports its position,
 * duration, size, buffering, playing and errors to its listeners. A refused autoplay (the
 * browser wants a gesture first) is reported, not thrown.
 */

export type VideoSource = { kind: 'network'; url: string } | { kind: 'file'; file: Blob };

export interface VideoPlayerValue {
  readonly isInitialized: boolean;
  /** Seconds; 0 until the metadata is in. */
  readonly duration: number;
  /** Seconds. */
  readonly position: number;
  readonly size: { readonly width: number; readonly height: number };
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  /** Why the video cannot play, or null. */
  readonly errorDescription: string | null;
  /** The browser refused to start playing without a user gesture. */
  readonly autoplayRefused: boolean;
}

export const UNINITIALIZED: VideoPlayerValue = {
  isInitialized: false,
  duration: 0,
  position: 0,
  size: { width: 0, height: 0 },
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  errorDescription: null,
  autoplayRefused: false,
};

/** The player could not open its video. */
export class VideoPlayerError extends Error {
  override name = 'VideoPlayerError';
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'loading was aborted',
  2: 'a network error stopped the download',
  3: 'the video could not be decoded',
  4: 'the address or its format is not supported',
};

/** How long a video may take to open (its metadata) before it counts as failed. */
export const OPEN_TIMEOUT_MS = 15_000;

/** The width / height of a value's picture; 1 before the size is known. */
export function aspectRatio(value: VideoPlayerValue): number {
  return value.size.width > 0 && value.size.height > 0 ? value.size.width / value.size.height : 1;
}

export class VideoPlayerController {
  /** The one element that shows the picture; a view puts it on the page. */
  readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = UNINITIALIZED;
  private readonly listeners = new Set<() => void>();
  private objectUrl: string | null = null;
  private initializing: Promise<void> | null = null;
  private disposed = false;
  /** False while the player is not the one shown: nothing may start it. */
  private playable = true;
  /** Ends an opening still under way (the player was disposed). */
  private abortOpen: (() => void) | null = null;
  private readonly unbind: () => void;

  constructor(readonly source: VideoSource) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('webkit-playsinline', '');
    this.element = video;
    const sync = () => this.sync();
    const events = [
      'loadedmetadata', 'durationchange', 'timeupdate', 'play', 'playing', 'pause', 'waiting',
      'canplay', 'seeking', 'seeked', 'ended', 'resize', 'stalled',
    ];
    for (const name of events) video.addEventListener(name, sync);
    const onError = () => this.fail(this.mediaErrorText());
    video.addEventListener('error', onError);
    this.unbind = () => {
      for (const name of events) video.removeEventListener(name, sync);
      video.removeEventListener('error', onError);
    };
  }

  static network(url: string): VideoPlayerController {
    return new VideoPlayerController({ kind: 'network', url });
  }

  static file(file: Blob): VideoPlayerController {
    return new VideoPlayerController({ kind: 'file', file });
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Opens the video and waits for its metadata (duration and size). Fails with
   * `VideoPlayerError` when it cannot be opened, or has not opened within `timeoutMs`; the
   * value then carries the reason too.
   */
  initialize(timeoutMs: number = OPEN_TIMEOUT_MS): Promise<void> {
    this.initializing ??= this.open(timeoutMs);
    return this.initializing;
  }

  /**
   * Whether the player may play. A player that is not shown is kept from playing whoever asks
   * (a late tap, the end of a seek), and is paused now.
   */
  setPlayable(playable: boolean): void {
    this.playable = playable;
    if (!playable) this.pause();
  }

  setMuted(muted: boolean): void {
    if (!this.disposed) this.element.muted = muted;
  }

  async play(): Promise<void> {
    if (this.disposed || !this.playable || this.current.errorDescription) return;
    try {
      await this.element.play();
      this.update({ autoplayRefused: false });
    } catch (e) {
      if ((e as Error)?.name === 'NotAllowedError') this.update({ autoplayRefused: true });
      // An AbortError means a pause or a new source came first: nothing to report.
      this.sync();
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
    this.update({ isLooping: looping });
  }

  /** Moves to `seconds` (held inside the video) and resolves once the picture is there. */
  seekTo(seconds: number): Promise<void> {
    if (this.disposed || !this.current.isInitialized) return Promise.resolve();
    const video = this.element;
    const end = Number.isFinite(video.duration) ? video.duration : 0;
    const target = Math.min(Math.max(0, seconds), end);
    return new Promise((resolve) => {
      const done = () => {
        video.removeEventListener('seeked', done);
        video.removeEventListener('error', done);
        this.sync();
        resolve();
      };
      video.addEventListener('seeked', done);
      video.addEventListener('error', done);
      video.currentTime = target;
    });
  }

  /** Stops loading, lets the element go and tells nobody any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abortOpen?.();
    this.unbind();
    this.listeners.clear();
    const video = this.element;
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private async open(timeoutMs: number): Promise<void> {
    const address = this.address();
    if (address === null) {
      // An empty src would load the page's own address as a video.
      this.fail('there is no address to play');
      throw new VideoPlayerError(this.current.errorDescription!);
    }
    const video = this.element;
    await new Promise<void>((resolve, reject) => {
      const finish = () => {
        clearTimeout(timer);
        this.abortOpen = null;
        video.removeEventListener('loadedmetadata', finish);
        video.removeEventListener('error', finish);
        if (this.disposed) reject(new VideoPlayerError('the player was disposed'));
        else if (this.current.errorDescription || video.error) reject(new VideoPlayerError(this.current.errorDescription ?? this.mediaErrorText()));
        else resolve();
      };
      this.abortOpen = finish;
      // A server that never answers would leave the spinner for ever.
      const timer = setTimeout(() => {
        this.fail(`the video did not open within ${timeoutMs} ms`);
        video.removeAttribute('src');
        video.load();
        finish();
      }, timeoutMs);
      video.addEventListener('loadedmetadata', finish);
      video.addEventListener('error', finish);
      video.src = address;
      video.load();
    });
    if (this.disposed) throw new VideoPlayerError('the player was disposed');
    this.update({ isInitialized: true });
    this.sync();
  }

  private address(): string | null {
    if (this.source.kind === 'file') {
      this.objectUrl ??= URL.createObjectURL(this.source.file);
      return this.objectUrl;
    }
    const url = this.source.url.trim();
    return url === '' ? null : url;
  }

  private mediaErrorText(): string {
    const error = this.element.error;
    if (!error) return 'the video failed';
    const text = MEDIA_ERRORS[error.code] ?? `media error ${error.code}`;
    return error.message ? `${text}: ${error.message}` : text;
  }

  private fail(description: string): void {
    if (this.disposed) return;
    this.update({ errorDescription: description, isPlaying: false, isBuffering: false });
  }

  /** Reads the element's state into the value. */
  private sync(): void {
    if (this.disposed) return;
    const video = this.element;
    const playing = !video.paused && !video.ended;
    this.update({
      duration: Number.isFinite(video.duration) ? video.duration : 0,
      position: video.currentTime,
      size: { width: video.videoWidth, height: video.videoHeight },
      isPlaying: playing,
      // Waiting for data while meant to play, or while a seek fetches its frame.
      isBuffering: (playing || video.seeking) && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      isLooping: video.loop,
    });
  }

  private update(change: Partial<VideoPlayerValue>): void {
    const next = { ...this.current, ...change };
    const same = (Object.keys(change) as (keyof VideoPlayerValue)[]).every((k) =>
      k === 'size' ? next.size.width === this.current.size.width && next.size.height === this.current.size.height : next[k] === this.current[k],
    );
    if (same) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
