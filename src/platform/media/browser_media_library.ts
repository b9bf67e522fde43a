/**
 * The media library of a plain browser: the files the user picks with a file input are the
 * one album. A file's "path" is a key of this page load's registry; its duration and first
 * frame come from a hidden `<video>` and a canvas, and it plays from a blob address.
 */
import type { VideoSource } from '../video';
import type { MediaAlbum, MediaAsset, MediaLibrary } from './media_library';

const PATH_PREFIX = 'browser-file:';
const ALBUM: Omit<MediaAlbum, 'assetCount'> = { id: 'browser-picked', name: '所有视频' };
/** The grid's thumbnails are drawn no wider than this. */
const THUMBNAIL_WIDTH = 200;
/** A video that tells nothing within this time has no duration or frame. */
const PROBE_TIMEOUT_MS = 10_000;

interface Picked {
  readonly asset: MediaAsset;
  readonly file: File;
}

/** Asks the user for video files; answers the chosen ones, none when the dialog was cancelled. */
export type FilePicker = () => Promise<File[]>;

function inputFilePicker(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

export interface VideoProbe {
  /** Whole seconds and the picture's size. */
  metadata(file: Blob): Promise<{ duration: number; width: number; height: number }>;
  /** The frame at 0 s as PNG bytes, no wider than `maxWidth`. */
  frame(file: Blob, maxWidth?: number): Promise<Uint8Array | null>;
}

function withVideo<T>(file: Blob, work: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = url;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the video told nothing in time')), PROBE_TIMEOUT_MS);
  });
  return Promise.race([work(video), timeout]).finally(() => {
    clearTimeout(timer);
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  });
}

function once(video: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(event, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('the file is not a video the browser can open')), {
      once: true,
    });
  });
}

export const elementProbe: VideoProbe = {
  metadata: (file) =>
    withVideo(file, async (video) => {
      if (video.readyState < 1) await once(video, 'loadedmetadata');
      const seconds = Number.isFinite(video.duration) ? Math.floor(video.duration) : 0;
      return { duration: seconds, width: video.videoWidth, height: video.videoHeight };
    }),
  frame: (file, maxWidth) =>
    withVideo(file, async (video) => {
      if (video.readyState < 2) await once(video, 'loadeddata');
      const scale = maxWidth && video.videoWidth > maxWidth ? maxWidth / video.videoWidth : 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    }),
};

export class BrowserMediaLibrary implements MediaLibrary {
  private readonly picked: Picked[] = [];
  private nextId = 1;

  constructor(
    private readonly pick: FilePicker = inputFilePicker,
    private readonly probe: VideoProbe = elementProbe,
  ) {}

  /** Asks the user for more files; the album holds every file picked in this page load. */
  async videoAlbums(): Promise<MediaAlbum[]> {
    const files = await this.pick();
    for (const file of files) {
      let meta = { duration: 0, width: 0, height: 0 };
      try {
        meta = await this.probe.metadata(file);
      } catch {
        // Listed anyway: its duration reads 0 and its preview says what is wrong.
      }
      const id = `${PATH_PREFIX}${this.nextId++}`;
      this.picked.push({ asset: { id, title: file.name, type: file.type.startsWith('video/') || file.type === '' ? 'video' : 'other', ...meta }, file });
    }
    return [{ ...ALBUM, assetCount: this.picked.length }];
  }

  async assets(album: MediaAlbum, start: number, end: number): Promise<MediaAsset[]> {
    if (album.id !== ALBUM.id) return [];
    return this.picked.slice(start, end).map((p) => p.asset);
  }

  async file(asset: MediaAsset): Promise<string | null> {
    return this.find(asset.id) ? asset.id : null;
  }

  async exists(path: string): Promise<boolean> {
    return this.find(path) !== undefined;
  }

  async size(path: string): Promise<number> {
    const found = this.find(path);
    if (!found) throw new Error(`no file ${path}`);
    return found.file.size;
  }

  async thumbnail(asset: MediaAsset): Promise<Uint8Array | null> {
    const found = this.find(asset.id);
    return found ? this.probe.frame(found.file, THUMBNAIL_WIDTH).catch(() => null) : null;
  }

  async firstFrame(path: string): Promise<Uint8Array | null> {
    const found = this.find(path);
    return found ? this.probe.frame(found.file).catch(() => null) : null;
  }

  async playableSource(path: string): Promise<VideoSource> {
    const found = this.find(path);
    if (!found) throw new Error(`no file ${path}`);
    return { kind: 'file', file: found.file };
  }

  private find(path: string): Picked | undefined {
    return this.picked.find((p) => p.asset.id === path);
  }
}
