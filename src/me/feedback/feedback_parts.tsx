/**
 * The parts of the feedback form: the single-choice option list, the description and contact
 * fields, the picture area with its camera-or-gallery panel and preview, and the style values
 * the whole screen shares. The page holds their values; the parts draw them.
 */
import { useLayoutEffect, useRef, type ChangeEvent, type ReactNode, type RefObject } from 'react';
import { overlay, type CloseDialog } from '../../platform/overlay/overlay';
import { getSizeFromContext } from '../../util/common';
import { Constant } from '../../common/config/config';
import selectedMark from '../../../assets/images/selected1.png?no-inline';
import noSelectMark from '../../../assets/images/no_select1.png?no-inline';
import addImage from '../../../assets/images/add_feedback_image.png?no-inline';
import deleteImage from '../../../assets/images/delete_feedback_image.png?no-inline';
import styles from './feedback.module.css';

export const opaqueTextColor = '#4a4a4a';
export const halfTransparentTextColor = 'rgba(74, 74, 74, 0.498)';
export const fontSize = 14;
export const borderColor = '#f7f8fb';
export const biggerBorderWidth = 6;

export const DESCRIPTION_MAX = 50;
export const CONTACT_MAX = 20;
export const MAX_PICTURES = 3;

/** The text from its first character that is not a plain space; other white space stays. */
export function cancelBlankSpaceAtBegin(text: string): string {
  return text.replace(/^ +/, '');
}

/** The choice rule: a tap on the chosen row clears it, any other row becomes the choice. */
export function nextChoice(chosen: number, tapped: number): number {
  return chosen === tapped ? -1 : tapped;
}

interface SingleSelectListProps {
  rows: readonly string[];
  chosen: number;
  onChange: (row: number) => void;
}

export function SingleSelectList({ rows, chosen, onChange }: SingleSelectListProps) {
  return (
    <div role="radiogroup" className={styles.options}>
      {rows.map((text, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={i === chosen}
          className={styles.option}
          onClick={() => onChange(nextChoice(chosen, i))}
        >
          <img src={i === chosen ? selectedMark : noSelectMark} alt="" width={44} height={44} draggable={false} />
          <span style={{ color: i === chosen ? opaqueTextColor : halfTransparentTextColor }}>{text}</span>
        </button>
      ))}
    </div>
  );
}

interface LimitedFieldProps {
  value: string;
  onChange: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | HTMLTextAreaElement | null>;
}

/** Cuts to `max` code units and keeps the cursor at the end after every change. */
function useLimitedChange(max: number, { value, onChange, inputRef }: LimitedFieldProps) {
  const atEnd = useRef(false);
  // Right after the render, and to the end of what the field holds now: a key typed before a
  // later effect would have run must not be left behind the cursor (fast typing scrambled the
  // text, "13912345678" becoming "19123456783").
  useLayoutEffect(() => {
    if (!atEnd.current) return;
    atEnd.current = false;
    const el = inputRef.current;
    if (el && document.activeElement === el) el.setSelectionRange(el.value.length, el.value.length);
  }, [value, inputRef]);
  const change = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.currentTarget;
    // While an input method composes, the word is not the text yet.
    if ((e as unknown as InputEvent).isComposing) return;
    const text = el.value.length > max ? el.value.slice(0, max) : el.value;
    if (text !== el.value) el.value = text;
    atEnd.current = true;
    onChange(text);
  };
  const blur = () => {
    const trimmed = cancelBlankSpaceAtBegin(value);
    if (trimmed !== value) onChange(trimmed);
  };
  return { change, blur };
}

export function DescriptionField(props: LimitedFieldProps) {
  const { change, blur } = useLimitedChange(DESCRIPTION_MAX, props);
  const { width } = getSizeFromContext();
  return (
    <div className={styles.descriptionBox} style={{ height: (width * 90) / 360 }}>
      <textarea
        ref={props.inputRef as RefObject<HTMLTextAreaElement>}
        className={styles.description}
        rows={3}
        placeholder="请输入不少于5个字的描述"
        aria-label="问题描述"
        value={props.value}
        onInput={change}
        onCompositionEnd={change}
        onBlur={blur}
      />
      <span className={styles.counter}>
        {props.value.length}/{DESCRIPTION_MAX}
      </span>
    </div>
  );
}

export function ContactMethodTextField(props: LimitedFieldProps) {
  const { change, blur } = useLimitedChange(CONTACT_MAX, props);
  return (
    <div className={styles.contactBox}>
      <input
        ref={props.inputRef as RefObject<HTMLInputElement>}
        className={styles.contact}
        type="text"
        placeholder="请提供手机号码/QQ/微信或者其他方式以便我们联系你"
        aria-label="联系方式"
        value={props.value}
        onInput={change}
        onCompositionEnd={change}
        onBlur={blur}
      />
      <span className={styles.contactCounter}>
        {props.value.length}/{CONTACT_MAX}
      </span>
    </div>
  );
}

/** One picture of the area: its file's address for the tile. */
export interface ShownPicture {
  readonly key: number;
  /** The picture as uploaded, for the preview; null while it is being made. */
  readonly src: string | null;
  /** Its small copy, for the tile. */
  readonly thumb: string;
}

interface ImageLoaderContainerProps {
  pictures: readonly ShownPicture[];
  /** The add tile was tapped with this source chosen. */
  onPick: (source: 'camera' | 'gallery') => void;
  onCancel: (index: number) => void;
}

function imageSizes() {
  const imageWidth = getSizeFromContext().width * 0.222;
  const imageHeight = (imageWidth * 3) / 4;
  return { imageWidth, imageHeight, width: imageWidth + 6, height: imageHeight + 6 };
}

export function ImageLoaderContainer({ pictures, onPick, onCancel }: ImageLoaderContainerProps) {
  const { width } = getSizeFromContext();
  const shown = pictures.slice(0, MAX_PICTURES);
  return (
    <div className={styles.pictureArea} style={{ height: (width * 127) / 360 }}>
      <div className={styles.pictureHead}>
        <span>请提供相关问题的截图或照片 (必选)</span>
        <span data-testid="picture-count">
          {pictures.length}/{MAX_PICTURES}
        </span>
      </div>
      <div className={styles.slots}>
        {shown.map((picture, i) => (
          <ImageLoader key={picture.key} picture={picture} onCancel={() => onCancel(i)} />
        ))}
        {shown.length < MAX_PICTURES ? <ImageLoader onPick={onPick} /> : null}
      </div>
    </div>
  );
}

interface ImageLoaderProps {
  /** The picture shown, or none for the add tile. */
  picture?: ShownPicture;
  onPick?: (source: 'camera' | 'gallery') => void;
  onCancel?: () => void;
}

function ImageLoader({ picture, onPick, onCancel }: ImageLoaderProps) {
  const s = imageSizes();
  const tile = { width: s.imageWidth, height: s.imageHeight, borderRadius: Constant.videoDisplayCornerRadius };
  return (
    <div
      className={styles.slot}
      style={{ width: s.width, height: s.height }}
      data-testid={picture ? 'picture-tile' : 'add-tile'}
      data-picture={picture?.src ?? undefined}
    >
      {picture ? (
        <>
          {/* Until the upload's JPEG is made, the preview shows the small copy. */}
          <button type="button" className={styles.tile} style={tile} aria-label="查看图片" onClick={() => showImageDisplayDialog(picture.src ?? picture.thumb)}>
            <img src={picture.thumb} alt="" className={styles.cover} decoding="async" draggable={false} />
          </button>
          <button type="button" className={styles.deleteBadge} aria-label="删除图片" onClick={onCancel}>
            <img src={deleteImage} alt="" width={12} height={12} draggable={false} />
          </button>
        </>
      ) : (
        <button type="button" className={styles.tile} style={tile} aria-label="添加图片" onClick={() => showImageLoaderDialog(onPick!)}>
          <img src={addImage} alt="" className={styles.stretch} draggable={false} />
          <span className={styles.addText} style={{ bottom: (s.imageHeight * 11) / 60 }}>
            相册/相机
          </span>
        </button>
      )}
    </div>
  );
}

/** The panel over the lower quarter: "拍照", "从手机相册选择", "取消". */
function showImageLoaderDialog(onPick: (source: 'camera' | 'gallery') => void): void {
  const { width, height } = getSizeFromContext();
  // Each button runs its action first, then closes the panel.
  const button = (close: CloseDialog<void>, text: string, flex: number, action: (() => void) | null, separator: number) => (
    <button
      key={text}
      type="button"
      className={styles.panelButton}
      style={{ flexGrow: flex, borderBottomWidth: separator }}
      onClick={() => {
        action?.();
        close();
      }}
    >
      {text}
    </button>
  );
  void overlay.showDialog<void>(
    (close) => (
      <div
        className={styles.panel}
        style={{ top: height * 0.745, width, borderTopLeftRadius: width * 0.033, borderTopRightRadius: width * 0.033 }}
        data-testid="image-source-panel"
      >
        {button(close, '拍照', 55, () => onPick('camera'), 1)}
        {button(close, '从手机相册选择', 62, () => onPick('gallery'), 8)}
        {button(close, '取消', 90, null, 0)}
      </div>
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.54)' },
  );
}

function showImageDisplayDialog(src: string): void {
  void overlay.showDialog<void>((close) => (
    <button type="button" className={styles.previewButton} aria-label="关闭预览" onClick={() => close()}>
      <img src={src} alt="" className={styles.preview} draggable={false} />
    </button>
  ));
}

export function SectionHeader({ text, left }: { text: string; left?: boolean }): ReactNode {
  return <div className={left ? styles.headerMiddle : styles.headerTop}>{text}</div>;
}

/** Holds the latest value for a callback that must not change identity. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
