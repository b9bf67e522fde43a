/**
 * `ChangeableIcon`: a picture with a title under it, both changeable, which can pulse. With a
 * media id it is a video's favourite heart and its count; without one a plain button ("投屏看",
 * "发布"). Its state lives apart from the view, so the video item can change it.
 */
import { makeObservable, observable, action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { SizeFit } from '../../util/size_fit';
import styles from './short_video_widgets.module.css';

export class ChangeableIconState {
  asset: string;
  title: string;
  isFavorite = false;
  /** Counts the pulses asked for; the view runs one per change. */
  pulses = 0;
  /** Direction of the last pulse, flipped by each (the pulse looks the same both ways). */
  private pulseRunning = false;

  constructor(
    asset: string,
    title: string,
    /** The media id as decimal text; only the favourite icon has one. */
    readonly mid: string | null = null,
  ) {
    this.asset = asset;
    this.title = title;
    makeObservable(this, { asset: observable, title: observable, isFavorite: observable, pulses: observable, changeIconState: action });
  }

  /** Shows a new picture and title; with `showAnimation` one pulse, unless one is running. */
  changeIconState(asset: string, title: string, { showAnimation = false }: { showAnimation?: boolean } = {}): void {
    this.asset = asset;
    this.title = title;
    if (showAnimation && !this.pulseRunning) {
      this.pulseRunning = true;
      this.pulses += 1;
    }
  }

  /** The view's pulse ended. */
  pulseEnded(): void {
    this.pulseRunning = false;
  }
}

interface ChangeableIconProps {
  state: ChangeableIconState;
  onTap?: () => void;
  iconWidth?: number;
  iconHeight?: number;
  titleSize?: number;
  /** What a screen reader calls the button. */
  label: string;
}

export const ChangeableIcon = observer(function ChangeableIcon({
  state,
  onTap,
  iconWidth = 30,
  iconHeight = 30,
  titleSize = 12,
  label,
}: ChangeableIconProps) {
  return (
    <button type="button" className={styles.icon} aria-label={label} data-favorite={state.mid ? String(state.isFavorite) : undefined} onClick={onTap}>
      <img
        key={state.pulses}
        className={state.pulses > 0 ? styles.pulse : undefined}
        src={state.asset}
        alt=""
        width={iconWidth}
        height={iconHeight}
        draggable={false}
        onAnimationEnd={() => state.pulseEnded()}
      />
      <span style={{ marginTop: SizeFit._getInstance().getHeight(5), fontSize: titleSize }}>{state.title}</span>
    </button>
  );
});
