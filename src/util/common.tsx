/**
 * Small building blocks that pages of several areas share: the kept screen size, the two
 * white app bars and their back button, network pictures with placeholders, the deleting
 * box, a keyed view's screen position and a dashed line.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { closeEmbeddedView } from '../platform/host_view/host_view';
import { useNavigator } from '../platform/navigator/navigator';
import { screenSize, type Size } from './size_fit';
import { MyProgress } from './progress';
import goBack from '../../assets/images/go_back.png';
import defaultHeadIcon from '../../assets/images/default_head_icon.png';
import defaultVideoDisplay from '../../assets/images/default_video_display.png';
import styles from './common.module.css';
import { useElementSize } from './hooks';

let _size: Size | null = null;

/**
 * The screen size, read once and then kept (a later rotation is not seen). A size of width 0,
 * read before the screen is laid out, is answered but not kept.
 */
export function getSizeFromContext(): Size {
  if (_size && _size.width !== 0) return _size;
  _size = screenSize();
  return _size;
}

/** Goes back one page; the frame's first page has none below it, so the view closes. */
function useBackOnePage(): () => void {
  const navigator = useNavigator();
  return () => {
    if (!navigator.pop()) closeEmbeddedView();
  };
}

function BackLeading({ onTap }: { onTap?: () => void }) {
  const back = useBackOnePage();
  return (
    <button type="button" className={styles.backLeading} aria-label="返回" onClick={onTap ?? back}>
      <img src={goBack} alt="" width={10} height={20} draggable={false} />
    </button>
  );
}

/** The back arrow of the app bars: `onTap`, or back one page. */
export function buildBackLeading({ onTap }: { onTap?: () => void } = {}): ReactNode {
  return <BackLeading onTap={onTap} />;
}

interface AppBarProps {
  title: string;
  leading: ReactNode;
  action?: ReactNode;
  bottom?: ReactNode;
}

function AppBar({ title, leading, action, bottom }: AppBarProps) {
  return (
    <header className={styles.appBar}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>{leading}</div>
        {title ? <h1 className={styles.appBarTitle}>{title}</h1> : null}
        {action !== undefined && action !== null ? <div className={styles.actions}>{action}</div> : null}
      </div>
      {bottom !== undefined ? <div className={styles.bottom}>{bottom}</div> : null}
    </header>
  );
}

/** A white bar with a centred title; its back button runs `back`, or goes back one page. */
export function buildExitAppBar(title: string, back?: () => void, { action }: { action?: ReactNode } = {}): ReactNode {
  return <AppBar title={title} leading={buildBackLeading({ onTap: back })} action={action} />;
}

/** The same bar with one action and a 43 px bottom part; its back button always runs `back`. */
export function buildExitAppBar2(title: string, action: ReactNode, back: () => void, bottom: ReactNode): ReactNode {
  return <AppBar title={title} leading={buildBackLeading({ onTap: back })} action={action} bottom={bottom} />;
}

/** How far a picture has loaded; the browser does not tell the bytes, so they stay unknown. */
export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes: number | null;
}

/** Given the loaded picture and the progress (null once complete): what to show. */
export type ImageLoadingBuilder = (child: ReactNode, loadingProgress: ImageChunkEvent | null) => ReactNode;
/** What to show in place of a picture that failed. */
export type ImageErrorBuilder = (error: unknown) => ReactNode;

const LOADING: ImageChunkEvent = { cumulativeBytesLoaded: 0, expectedTotalBytes: null };

export function headImageLoadingBuilder(child: ReactNode, loadingProgress: ImageChunkEvent | null): ReactNode {
  if (loadingProgress === null) return child;
  // Drawn at three times its 60 px size; kept at that size unless the box is smaller.
  return <img className={styles.natural} src={defaultHeadIcon} srcSet={`${defaultHeadIcon} 3x`} alt="" draggable={false} />;
}

export function videoImageLoadingBuilder(child: ReactNode, loadingProgress: ImageChunkEvent | null): ReactNode {
  if (loadingProgress === null) return child;
  return <img className={styles.fill} src={defaultVideoDisplay} alt="" draggable={false} />;
}

export function videoImageErrorBuilder(_error: unknown): ReactNode {
  return <img className={styles.fill} src={defaultVideoDisplay} alt="" draggable={false} />;
}

interface NetworkImageProps {
  url: string;
  errorBuilder: ImageErrorBuilder;
  imageLoadingBuilder: ImageLoadingBuilder;
}

type Outcome = { url: string; ok: true } | { url: string; ok: false; error: unknown };

function NetworkImage({ url, errorBuilder, imageLoadingBuilder }: NetworkImageProps) {
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // The last picture that loaded stays on screen while another address loads.
  const [shown, setShown] = useState<string | null>(null);
  // An empty address is a failed picture at once (a record without one shows the error view).
  const settled: Outcome | null = !url
    ? { url, ok: false, error: new Error('no picture address') }
    : outcome?.url === url
      ? outcome
      : null;
  let view: ReactNode;
  if (settled && !settled.ok) {
    view = errorBuilder(settled.error);
  } else {
    const child = shown !== null ? <img className={styles.cover} src={shown} alt="" draggable={false} /> : null;
    view = imageLoadingBuilder(child, settled ? null : LOADING);
  }
  return (
    <div className={styles.networkImage} data-state={settled ? (settled.ok ? 'loaded' : 'failed') : 'loading'}>
      {view}
      {settled ? null : (
        <img
          key={url}
          className={styles.loader}
          src={url}
          alt=""
          aria-hidden
          onLoad={() => {
            setShown(url);
            setOutcome({ url, ok: true });
          }}
          onError={() => setOutcome({ url, ok: false, error: new Error(`the picture at ${url} did not load`) })}
        />
      )}
    </div>
  );
}

/** A network picture covering its box (cropped, aspect kept) with loading and error views. */
export function buildNetworkImage(
  url: string,
  errorBuilder: ImageErrorBuilder,
  { imageLoadingBuilder = headImageLoadingBuilder }: { imageLoadingBuilder?: ImageLoadingBuilder } = {},
): ReactNode {
  return <NetworkImage url={url} errorBuilder={errorBuilder} imageLoadingBuilder={imageLoadingBuilder} />;
}

/** The "正在删除" box shown over a list while records are deleted; only the box takes taps. */
export function deleteWindowBuilder(): ReactNode {
  return (
    <div className={styles.deleteArea} style={{ pointerEvents: 'none' }}>
      <div className={styles.deleteBox} role="status">
        <MyProgress duration={1000} size={36} />
        <span className={styles.deleteText}>正在删除</span>
      </div>
    </div>
  );
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** The screen position of the top-left corner of the view holding `key`; null when none is laid out. */
export function getOffsetByKey(key: RefObject<Element | null>): Offset | null {
  const el = key.current;
  if (!el || !el.isConnected) return null;
  const rect = el.getBoundingClientRect();
  return { dx: rect.left, dy: rect.top };
}

/** Dashes in a dashed line of width `width`: one per 1.5 dash widths (6 px for its 4 px dashes). */
export function dashCount(width: number, dashWidth: number): number {
  if (!(width > 0) || !(dashWidth > 0)) return 0;
  return Math.floor(width / (dashWidth * 1.5));
}

/** A 32-bit ARGB colour as CSS. */
export function argbToCss(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

interface DottedLineProps {
  height: number;
  dashWidth: number;
  /** 32-bit ARGB. */
  color: number;
}

/** A row of dashes across the whole width: the first at the left edge, the last at the right. */
export function DottedLineWidget({ height, dashWidth, color }: DottedLineProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const n = dashCount(width, dashWidth);
  return (
    <div ref={ref} className={styles.dottedLine} style={{ height }} data-dashes={n}>
      {Array.from({ length: n }, (_, i) => (
        <span key={i} className={styles.dash} style={{ width: dashWidth, height, background: argbToCss(color) }} />
      ))}
    </div>
  );
}
