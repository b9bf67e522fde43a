/**
 * The phone's media library on "module_platform", for the publish pages' picker: videos at
 * the picker's limits (180 s and 181 s, 128,000,000 and 128,000,001 bytes), a file that is
 * gone, and titles the picker leaves out (".flv", ".avi") or keeps (".AVI"). Each plays as one
 * of the sandbox's clips; thumbnails and first frames are drawn here.
 */
import type { HostSim } from '../host_sim';
import { asMap } from './sim_state';

export interface SimMediaAsset {
  id: string;
  title: string;
  type: 'video' | 'image';
  /** Whole seconds. */
  duration: number;
  /** Bytes of the file. */
  size: number;
  /** The file is gone from the phone (the library still lists it). */
  missing?: boolean;
  /** The sandbox clip that plays for it. */
  clip: string;
}

const asset = (id: string, title: string, duration: number, size: number, extra: Partial<SimMediaAsset> = {}): SimMediaAsset => ({
  id,
  title,
  type: 'video',
  duration,
  size,
  clip: 'clip_portrait_a.mp4',
  ...extra,
});

export function mediaLibraryState() {
  return {
    /** The library's one album of all items, in its order. */
    mediaAssets: [
      asset('v180', 'VID_180s.mp4', 180, 40_000_000),
      asset('v181', 'VID_181s.mp4', 181, 40_000_000, { clip: 'clip_portrait_b.mp4' }),
      asset('v128m', 'VID_128000000B.mp4', 60, 128_000_000, { clip: 'clip_landscape.mp4' }),
      asset('v128m1', 'VID_128000001B.mp4', 60, 128_000_001),
      asset('vgone', 'VID_deleted.mp4', 12, 2_000_000, { missing: true }),
      asset('vflv', 'VID_old.flv', 20, 3_000_000),
      asset('vavi', 'VID_old.avi', 20, 3_000_000),
      asset('vAVI', 'VID_CAMERA.AVI', 9, 3_000_000, { clip: 'clip_portrait_b.mp4' }),
      asset('img1', 'IMG_0001.jpg', 0, 800_000, { type: 'image' }),
    ] as SimMediaAsset[],
  };
}

const PATH_PREFIX = '/storage/emulated/0/DCIM/Camera/';

const pictures = new Map<string, Promise<Uint8Array>>();

/** A small picture for an asset: its own colour and the start of its title. */
function picture(label: string): Promise<Uint8Array> {
  let made = pictures.get(label);
  if (!made) {
    made = new Promise<Uint8Array>((resolve, reject) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 120;
      const g = canvas.getContext('2d');
      if (!g) return reject(new Error('no canvas'));
      let hue = 0;
      for (const c of label) hue = (hue * 31 + c.charCodeAt(0)) % 360;
      g.fillStyle = `hsl(${hue} 45% 40%)`;
      g.fillRect(0, 0, 120, 120);
      g.fillStyle = '#fff';
      g.font = '14px sans-serif';
      g.fillText(label.slice(0, 14), 8, 64);
      canvas.toBlob((blob) => {
        if (!blob) return reject(new Error('no picture'));
        void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      }, 'image/png');
    });
    pictures.set(label, made);
  }
  return made;
}

export function registerMediaLibrary(sim: HostSim): void {
  const assets = () => (Array.isArray(sim.state.mediaAssets) ? (sim.state.mediaAssets as SimMediaAsset[]) : []);
  const byPath = (path: unknown) => assets().find((a) => `${PATH_PREFIX}${a.title}` === path);
  const byId = (id: unknown) => assets().find((a) => a.id === id);

  sim.handle('module_platform', 'mediaAlbums', () => [{ id: 'all', name: 'Recent', assetCount: assets().length }]);
  sim.handle('module_platform', 'mediaAssets', (args) => {
    const { start, end } = asMap(args);
    return assets()
      .slice(Number(start ?? 0), Number(end ?? assets().length))
      .map((a) => ({ id: a.id, title: a.title, type: a.type, duration: a.duration, width: 720, height: 1280 }));
  });
  sim.handle('module_platform', 'mediaFile', (args) => {
    const found = byId(asMap(args).assetId);
    return found ? `${PATH_PREFIX}${found.title}` : null;
  });
  sim.handle('module_platform', 'fileExists', (args) => {
    const found = byPath(asMap(args).path);
    return found !== undefined && !found.missing;
  });
  sim.handle('module_platform', 'fileSize', (args) => {
    const found = byPath(asMap(args).path);
    if (!found || found.missing) throw new Error('no such file');
    return found.size;
  });
  sim.handle('module_platform', 'mediaThumbnail', (args) => {
    const found = byId(asMap(args).assetId);
    return found ? picture(found.title) : null;
  });
  sim.handle('module_platform', 'videoThumbnail', (args) => {
    const found = byPath(asMap(args).path);
    return found && !found.missing ? picture(found.title) : null;
  });
  sim.handle('module_platform', 'playableAddress', (args) => {
    const found = byPath(asMap(args).path);
    if (!found || found.missing) throw new Error('no such file');
    return `${location.origin}/sandbox/video/media/${found.clip}`;
  });
}
