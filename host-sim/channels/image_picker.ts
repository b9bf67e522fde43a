/**
 * The phone's picture picker ("pickImage" on "module_platform") for the feedback form: a card
 * names the picker the module opened, and each of its buttons picks a picture of one kind
 * (JPEG, PNG, WebP, a 12-megapixel photo turned by its EXIF, a GIF the form refuses, one over
 * 20 MB, one whose address fails).
 * "Close" or the back key leaves without a picture. The answer waits for the tap, however
 * long it takes, as a person would.
 */
import type { HostSim } from '../host_sim';
import { asMap } from './sim_state';

type PictureKind = 'jpeg' | 'png' | 'webp' | 'turned' | 'gif' | 'huge' | 'broken';

const LABELS: Record<PictureKind, string> = {
  jpeg: 'A photo (JPEG)',
  png: 'A screenshot (PNG)',
  webp: 'A WebP picture',
  turned: 'A 12 MP photo held upright (JPEG, EXIF turn)',
  gif: 'A GIF (refused)',
  huge: 'A 21 MB photo (refused)',
  broken: 'A picture that cannot be read',
};

export function imagePickerState() {
  return {
    /** Pictures the module asked for ("pickImage"), oldest first: the source and quality asked. */
    picksAsked: [] as { source: string; imageQuality: unknown }[],
  };
}

let picked = 0;

/** Draws a picture of the kind; a blob address the module's frame (same origin) can read. */
async function makePicture(kind: PictureKind, n: number): Promise<string> {
  if (kind === 'broken') return `${location.origin}/sandbox/uploads/poster?n=missing`;
  if (kind === 'huge') {
    const bytes = new Uint8Array(21 * 1024 * 1024);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  }
  if (kind === 'turned') return URL.createObjectURL(await turnedPhoto());
  const canvas = document.createElement('canvas');
  canvas.width = kind === 'png' ? 1080 : 1600;
  canvas.height = kind === 'png' ? 2340 : 1200;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${(n * 67) % 360} 50% 45%)`;
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#fff';
  g.font = '120px sans-serif';
  g.fillText(`${kind.toUpperCase()} ${n}`, 80, 300);
  const type = kind === 'gif' ? 'image/png' : `image/${kind}`;
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), type, 0.9),
  );
  if (kind !== 'gif') return URL.createObjectURL(blob);
  // A GIF's header in front of picture bytes: the form must tell it by its bytes.
  const gif = new Uint8Array(await blob.arrayBuffer());
  gif.set([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);
  return URL.createObjectURL(new Blob([gif], { type: 'image/gif' }));
}

/**
 * A 4000 × 3000 JPEG stored on its side, red left and blue right, whose EXIF orientation (6:
 * turn a quarter clockwise) shows it 3000 × 4000, red on top, as a phone held upright writes.
 */
async function turnedPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4000;
  canvas.height = 3000;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#e00000';
  g.fillRect(0, 0, 2000, 3000);
  g.fillStyle = '#0000e0';
  g.fillRect(2000, 0, 2000, 3000);
  const stored = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/jpeg', 0.9),
  );
  // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
  const exif = [0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
  const bytes = new Uint8Array(await stored.arrayBuffer());
  return new Blob([bytes.subarray(0, 2), new Uint8Array(exif), bytes.subarray(2)], { type: 'image/jpeg' });
}

export function registerImagePicker(sim: HostSim): void {
  sim.handle('module_platform', 'pickImage', (args) => {
    const { source, imageQuality } = asMap(args);
    ((sim.state.picksAsked ??= []) as unknown[]).push({ source, imageQuality });
    return new Promise((resolve) => {
      let answered = false;
      let chosen = false;
      const answer = (value: unknown) => {
        if (answered) return;
        answered = true;
        resolve(value);
      };
      sim.showHostScreen({
        title: source === 'camera' ? 'Camera' : 'Gallery',
        request: `module_platform.pickImage ${JSON.stringify({ source, imageQuality })}`,
        actions: (Object.keys(LABELS) as PictureKind[]).map((kind) => ({
          label: LABELS[kind],
          run: () => {
            chosen = true;
            const n = ++picked;
            void makePicture(kind, n).then((address) =>
              answer({ path: `/storage/emulated/0/DCIM/Camera/IMG_${String(n).padStart(4, '0')}.${kind === 'png' ? 'png' : 'jpg'}`, address }),
            );
          },
        })),
        // Left without a picture.
        onClose: () => {
          if (!chosen) answer(null);
        },
      });
    });
  });
}
