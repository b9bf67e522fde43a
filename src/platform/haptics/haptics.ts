import { getBridge, MissingPluginException } from '../bridge';
import { platformChannel } from '../host_view/host_view';

/** The two kinds of tick the module gives. */
export type HapticKind = 'mediumImpact' | 'lightImpact';

// How long the phone's own vibrator runs for each kind when the host gives no haptics.
const FALLBACK_MS: Record<HapticKind, number> = { mediumImpact: 20, lightImpact: 10 };

let hostHasHaptics = true;

function vibrateHere(kind: HapticKind): void {
  try {
    navigator.vibrate?.(FALLBACK_MS[kind]);
  } catch {
    // A browser that refuses (no user gesture yet, no vibrator) just gives no tick.
  }
}

/**
 * One haptic tick: the host's own ("hapticFeedback" on "module_platform"), else the
 * browser's vibrator. Never waits and never fails.
 */
export function hapticFeedback(kind: HapticKind): void {
  if (!hostHasHaptics || getBridge().transportKind === 'none') {
    vibrateHere(kind);
    return;
  }
  platformChannel.invokeMethod('hapticFeedback', kind).catch((e: unknown) => {
    // A host without the method is asked no more.
    if (e instanceof MissingPluginException) hostHasHaptics = false;
    vibrateHere(kind);
  });
}

export const HapticFeedback = {
  mediumImpact: () => hapticFeedback('mediumImpact'),
  lightImpact: () => hapticFeedback('lightImpact'),
};

/** Forgets what the host answered before (unit tests). */
export function resetHapticsForTest(): void {
  hostHasHaptics = true;
}
