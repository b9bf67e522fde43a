/*
 * Models a video controller in memory: commands merge a change into a fresh value snapshot through
 * `tell`, which then calls the listeners synchronously, so a test can also push any state by
 * calling `tell` itself.
 */
import { vi } from 'vitest';
import { UNINITIALIZED, type VideoPlayerController, type VideoPlayerValue } from '../platform/video/video_controller';

/** A player that opens at once and counts what it was told; like the real one, it plays only while playable. */
export function fakePlayer(name: string, position = 0) {
  let value: VideoPlayerValue = { ...UNINITIALIZED, duration: 8, position };
  let playable = true;
  const listeners = new Set<() => void>();
  const tell = (change: Partial<VideoPlayerValue>) => {
    value = { ...value, ...change };
    for (const l of listeners) l();
  };
  const player = {
    name,
    element: document.createElement('video'),
    source: { kind: 'network', url: `https://v.example/${name}.mp4` },
    // A getter, because `tell` replaces the snapshot; a plain property would keep showing the
    // first one.
    get value() {
      return value;
    },
    muted: false,
    addListener: (l: () => void) => listeners.add(l),
    removeListener: (l: () => void) => listeners.delete(l),
    setLooping: vi.fn(() => tell({ isLooping: true })),
    initialize: vi.fn(async () => tell({ isInitialized: true })),
    play: vi.fn(async () => {
      if (playable) tell({ isPlaying: true });
    }),
    pause: vi.fn(() => tell({ isPlaying: false })),
    setPlayable: (flag: boolean) => {
      playable = flag;
      // Goes through the spy, so it counts as a pause and notifies listeners; making the player
      // playable again does not resume it.
      if (!flag) player.pause();
    },
    setMuted: (flag: boolean) => void (player.muted = flag),
    seekTo: vi.fn(async () => {}),
    dispose: vi.fn(),
    tell,
  };
  return player as typeof player & VideoPlayerController;
}
