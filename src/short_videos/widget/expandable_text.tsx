/**
 * `ExpandableText`: a description cut to two lines; a longer one shows an arrow, and a tap
 * unfolds or folds it. The text is shown as text, never read as markup.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { SizeFit } from '../../util/size_fit';
import { images } from '../short_videos_images';
import styles from './expandable_text.module.css';

/** Whether a text laid out in `el` (cut at two lines) runs past them. */
export function textExceedMaxLines(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1;
}

export function ExpandableText({ text, width }: { text: string; width: number }) {
  const measure = useRef<HTMLSpanElement>(null);
  const [exceeds, setExceeds] = useState(false);
  const [isExpanded, setExpanded] = useState(false);
  useLayoutEffect(() => {
    if (measure.current) setExceeds(textExceedMaxLines(measure.current));
  }, [text, width]);
  const fit = SizeFit._getInstance();
  return (
    <div className={styles.box} style={{ width }}>
      {/* Laid out in the same width and type, cut at two lines, to tell whether the text fits. */}
      <span ref={measure} className={`${styles.text} ${styles.clamp} ${styles.measure}`} aria-hidden>
        {text}
      </span>
      {exceeds ? (
        <button type="button" className={styles.row} aria-expanded={isExpanded} onClick={() => setExpanded((x) => !x)}>
          <span className={`${styles.text} ${isExpanded ? '' : styles.clamp}`}>{text}</span>
          <img src={isExpanded ? images.up : images.down} alt="" width={fit.getWidth(9)} height={fit.getHeight(4)} draggable={false} />
        </button>
      ) : (
        <span className={`${styles.text} ${styles.clamp}`}>{text}</span>
      )}
    </div>
  );
}
