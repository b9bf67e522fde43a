/**
 * Push-to-talk for the TV: holding the microphone key starts the host's speech recognition on
 * "speech" and shows a window whose microphone fills with the voice level the host reports;
 * letting go stops it. A hold that is taken away (the touch cancelled, the page out of sight,
 * the page gone) stops it too, so the microphone is never left open.
 */
import { useEffect, useState } from 'react';
import { useRebuild } from '../util/hooks';
import { SpeechChannelBinding } from '../common/channels/speech_channel_binding';
import { toast } from '../common/channels/toast_channel_binding';
import {
  overlay as screenOverlay,
  type OverlayEntry,
  type OverlayState,
} from '../platform/overlay/overlay';
import {
  permissionStatus,
  requestPermission,
  type PermissionStatus,
} from '../platform/permissions';
import { Store, useStore } from '../platform/store';
import { getSizeFromContext } from '../util/common';
import { logger } from '../util/MyLogger';
import { _getDevice, vibrateIfNeed } from './controller';
import { reportUse } from './usage';
import { onPadInterruption } from './pad_surface';
import { padImage } from './pad_images';
import styles from './voice_input.module.css';

type Speech = Pick<SpeechChannelBinding, 'start' | 'stop' | 'attach'> & {
  onVolume?: (level: number) => void;
};

export interface VoiceInputDeps {
  speech: Speech;
  permissionStatus(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  vibrate(): void;
  reportUse(value: string): void;
  toast(message: string): void;
  hasDevice(): boolean;
  overlay: OverlayState;
  /** The page rebuilds. */
  rebuild(): void;
}

/** The page's voice input: the speech window, its level and the hold. */
export class VoiceInput {
  readonly level = new Store(0);
  shown = false;
  /** Between a long press's start and its end. */
  private holding = false;
  private entry: OverlayEntry | null = null;

  constructor(private readonly deps: VoiceInputDeps) {}

  setUp(): void {
    this.deps.speech.onVolume = (level) => this.level.set(level);
    this.deps.speech.attach();
  }

  async onMicrophoneLongPressStart(): Promise<void> {
    this.holding = true;
    this.deps.vibrate();
    const status = await this.deps.permissionStatus();
    if (status === 'granted') {
      // The finger may have left while the phone answered.
      if (!this.holding || this.shown) return;
      this.deps.reportUse('语音键');
      this.deps.speech.start();
      this._showSpeechWindow();
      return;
    }
    await this.deps.requestPermission();
    logger.d('speech permission deny');
    this.deps.rebuild();
  }

  onLongPressEnd(): void {
    this.holding = false;
    this.stopTalking();
  }

  /** Each talk starts with an empty microphone. */
  onTapDown(): void {
    this.level.set(0);
  }

  onTapUp(): void {
    if (this.deps.hasDevice()) this.deps.toast('长按说话 松开发送');
  }

  /** The hold was taken away: talking ends as at the release. */
  cancel(): void {
    this.onLongPressEnd();
  }

  dispose(): void {
    this.onLongPressEnd();
  }

  private stopTalking(): void {
    if (!this.shown) return;
    this.deps.speech.stop();
    this._removeSpeechWindow();
  }

  _showSpeechWindow(): void {
    this.shown = true;
    this.entry = this.deps.overlay.insert(() => <SpeechWindow level={this.level} />);
  }

  _removeSpeechWindow(): void {
    this.shown = false;
    if (this.entry) this.deps.overlay.remove(this.entry);
    this.entry = null;
  }
}

/** The microphone filled to `level` (0 to 100) with the hint under it. */
export function Voice({ level }: { level: number }) {
  const w = getSizeFromContext().width * 0.111;
  const shown = Math.max(0, Math.min(100, level)) / 100;
  return (
    <div className={styles.voice}>
      <div className={styles.column}>
        <div className={styles.mic} style={{ width: w, height: (w * 58.5) / 40 }}>
          <img
            src={padImage('assets/images/mic_backgraound_pic.png')}
            alt=""
            draggable={false}
            className={styles.micPicture}
          />
          <div
            className={styles.micLevel}
            style={{ height: 84 * shown }}
            data-testid="voice-level"
            data-level={Math.round(shown * 100)}
          >
            <img
              src={padImage('assets/images/mic_pic.png')}
              alt=""
              draggable={false}
              className={styles.micPicture}
            />
          </div>
        </div>
        <div style={{ height: 10 }} />
        <span className={styles.hint}>按住说话 松开发送</span>
      </div>
    </div>
  );
}

function SpeechWindow({ level }: { level: Store<number> }) {
  const value = useStore(level);
  return (
    <div className={styles.screen} style={{ pointerEvents: 'none' }}>
      <div className={styles.window} role="status" aria-label="语音输入">
        <div className={styles.panel}>
          <Voice level={Math.min(value, 100)} />
        </div>
      </div>
    </div>
  );
}

/** The microphone key's actions for `ButtonFactory.getMicrophoneButton`, but its press. */
export interface MicrophoneActions {
  onLongPressStart: () => void;
  onLongPressEnd: () => void;
  onTapDown: () => void;
  onTapUp: () => void;
}

/**
 * The page's voice input: the speech binding attached at set-up (never detached), and the
 * microphone key's hold, tap-down and tap-up actions.
 */
export function useVoiceInput(): MicrophoneActions {
  const rebuild = useRebuild();
  const [voice] = useState(
    () =>
      new VoiceInput({
        speech: new SpeechChannelBinding(),
        permissionStatus: () => permissionStatus('microphone'),
        requestPermission: () => requestPermission('microphone'),
        vibrate: vibrateIfNeed,
        reportUse,
        toast,
        hasDevice: () => _getDevice() !== null,
        overlay: screenOverlay,
        rebuild,
      }),
  );
  useEffect(() => {
    voice.setUp();
    const stop = onPadInterruption(() => voice.cancel());
    return () => {
      stop();
      voice.dispose();
    };
  }, [voice]);
  return {
    onLongPressStart: () => {
      voice
        .onMicrophoneLongPressStart()
        .catch((e: unknown) => logger.e('voice input failed to start', e));
    },
    onLongPressEnd: () => voice.onLongPressEnd(),
    onTapDown: () => voice.onTapDown(),
    onTapUp: () => voice.onTapUp(),
  };
}
