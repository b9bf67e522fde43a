/**
 * A description folded to two lines: a text that fits shows plainly; a longer one shows an
 * arrow, and a tap on it unfolds the whole text or folds it again.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { SizeFit } from '../../common/utils/size_fit';
import downArrow from '../../../assets/short_videos_images/short_videos_down.png';
import upArrow from '../../../assets/short_videos_images/short_videos_up.png';
import styles from './expandable_text.module.css';

const LINE_HEIGHT = 20;
const MAX_LINES = 2;

export function ExpandableText({ text, width }: { text: string; width: number }) {
  const [isExpanded, setExpanded] = useState(false);
  const [exceeds, setExceeds] = useState(false);
  const measure = useRef<HTMLParagraphElement>(null);

  // textExceedMaxLines: laid out in the width, does the text need more than two lines?
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    setExceeds(el.scrollHeight > LINE_HEIGHT * MAX_LINES + 1);
  }, [text, width]);

  const sizeFit = SizeFit._getInstance();
  const probe = (
    <p ref={measure} className={`${styles.text} ${styles.measure}`} style={{ width }} aria-hidden>
      {text}
    </p>
  );
  if (!exceeds) {
    return (
      <div style={{ position: 'relative', width }}>
        {probe}
        <p className={`${styles.text} ${styles.clamped}`}>{text}</p>
      </div>
    );
  }
  return (
    <div style={{ position: 'relative', width }}>
      {probe}
      <button
        type="button"
        className={styles.row}
        style={{ width }}
        aria-expanded={isExpanded}
        onClick={() => setExpanded((v) => !v)}
      >
        <p className={isExpanded ? styles.text : `${styles.text} ${styles.clamped}`}>{text}</p>
        <img
          className={styles.arrow}
          src={isExpanded ? upArrow : downArrow}
          alt={isExpanded ? '收起' : '展开'}
          style={{ width: sizeFit.getWidth(9), height: sizeFit.getHeight(4) }}
        />
      </button>
    </div>
  );
}
