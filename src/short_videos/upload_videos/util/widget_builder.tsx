/**
 * The common look of the upload pages: the dark scaffold, the app bar with its two wide tap
 * areas, the curved video tile, the title field with its counter, the leave-editor dialog, a
 * duration text and a tap area without highlight. Sizes are CSS px, not scaled.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { overlay } from '../../../platform/overlay/overlay';
import { useNavigator } from '../../../platform/navigator/navigator';
import { screenSize } from '../../../util/size_fit';
import backArrow from '../../../../assets/short_videos_images/short_videos_back_arrow.png';
import { TITLE_MAX_LENGTH } from '../publish_video_page/publish_video_page_logic';
import styles from './widget_builder.module.css';

export const videoImageWidth = 107.0;
export const videoImageHeight = 141.0;

export const TITLE_HINT = '在这添加标题，描述一下你的作品吧～有机会一键上电视哦～';

/** A tap area with no highlight or splash: a button the keyboard and screen readers know. */
export function getTransparentInkWell(child: ReactNode, onTap: () => void, label?: string): ReactNode {
  return (
    <button type="button" className={styles.inkWell} onClick={onTap} aria-label={label}>
      {child}
    </button>
  );
}

/** `content` clipped to corners of radius 8 in a 107 × 141 box, with `icon` centred on top. */
export function buildVideoImage(icon: ReactNode, content: ReactNode): ReactNode {
  return (
    <div className={styles.videoImage}>
      <div className={styles.videoImageContent}>{content}</div>
      <div className={styles.videoImageIcon}>{icon}</div>
    </div>
  );
}

export function getScaffold(appBar: ReactNode, body: ReactNode, onBodyTap?: () => void): ReactNode {
  return (
    <div className={styles.scaffold}>
      {appBar}
      <div className={styles.body} onClick={onBodyTap}>
        {body}
      </div>
    </div>
  );
}

export interface AppBarOptions {
  action?: ReactNode;
  leading?: ReactNode;
  onLeadingTap?: () => void;
  title?: string;
}

function UploadAppBar({ action, leading, onLeadingTap, title = '' }: AppBarOptions) {
  const navigator = useNavigator();
  const tap = onLeadingTap ?? (() => navigator.pop());
  const lead = leading ?? <img className={styles.backArrow} src={backArrow} alt="" draggable={false} />;
  return (
    <header className={styles.appBar}>
      <div className={styles.bar}>
        {title ? <h1 className={styles.title}>{title}</h1> : null}
        <div className={styles.leadingArea}>{getTransparentInkWell(lead, tap, leading ? undefined : '返回')}</div>
        <div className={styles.actionArea}>{action ?? ''}</div>
      </div>
    </header>
  );
}

/** The upload pages' bar: 100 px less the status bar, title centred, 80 px tap areas at each end. */
export function getAppBar(options: AppBarOptions = {}): ReactNode {
  return <UploadAppBar {...options} />;
}

/** White text for the bar's two ends ("取消", "发布", "下一步"). */
export function barText(text: string): ReactNode {
  return <span className={styles.barText}>{text}</span>;
}

export interface EditTextProps {
  value: string;
  onChange: (value: string) => void;
  inputRef?: Ref<HTMLTextAreaElement>;
}

/**
 * The 186 × 141 title field. The counter counts UTF-16 code units (an emoji counts 2) and
 * turns red past the limit; the field itself takes any length, the publish action refuses it.
 */
export function buildEditText({ value, onChange, inputRef }: EditTextProps): ReactNode {
  const over = value.length > TITLE_MAX_LENGTH;
  return (
    <div className={styles.editText} onClick={(e) => e.stopPropagation()}>
      <textarea
        ref={inputRef}
        className={styles.field}
        value={value}
        placeholder={TITLE_HINT}
        aria-label="视频标题"
        rows={2}
        onInput={(e) => onChange(e.currentTarget.value)}
      />
      <div className={over ? `${styles.counter} ${styles.counterOver}` : styles.counter} aria-label="标题字数">
        {value.length}/{TITLE_MAX_LENGTH}
      </div>
    </div>
  );
}

/** The dialog body: 0.75 × 0.219 of the screen, the title and text over the row of buttons. */
export function basicDialogBuilder(buttons: ReactNode): ReactNode {
  const { width, height } = screenSize();
  const style: CSSProperties = { width: width * 0.75, height: height * 0.219 };
  return (
    <div className={styles.dialog} style={style} data-testid="leave-editor-dialog">
      <div className={styles.dialogUpper}>
        <div className={styles.dialogTitle}>提示</div>
        <div className={styles.dialogText}>取消编辑将不会保存作品，确认取消吗？</div>
      </div>
      <div className={styles.dialogLower}>{buttons}</div>
    </div>
  );
}

/**
 * "提示" for leaving the editor; resolves with what its buttons close it with (false for
 * "取消", true for "确定"), undefined after a tap outside or the back key.
 */
export function dialogWithTwoButtonBuilder(
  onCancel: (close: (result: boolean) => void) => void,
  onConfirm: (close: (result: boolean) => void) => void,
): Promise<boolean | undefined> {
  return overlay.showDialog<boolean>((close) =>
    basicDialogBuilder(
      <>
        <button type="button" className={styles.dialogButton} onClick={() => onCancel(close)}>
          取消
        </button>
        <button type="button" className={styles.dialogButton} onClick={() => onConfirm(close)}>
          确定
        </button>
      </>,
    ),
  );
}

/** Minutes and seconds without zero padding: 65 gives "1:5", 600 gives "10:0". */
export function timeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(whole / 60)}:${whole % 60}`;
}

export function getTimeText(seconds: number, style?: CSSProperties, className?: string): ReactNode {
  return (
    <span style={style} className={className}>
      {timeText(seconds)}
    </span>
  );
}
