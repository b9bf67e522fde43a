/**
 * The frame of the short-video pages: a flat dark bar whose back icon goes back one page (the
 * album and single-video pages) or leaves the embedded view (the uploader and followed
 * pages, screens of their own), over a body of the same colour.
 */
import type { ReactNode } from 'react';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { useNavigator } from '../../platform/navigator/navigator';
import styles from './short_video_page_frame.module.css';

export interface ShortVideoPageFrameProps {
  /** "page": back one page (the view closes when it is the first); "view": close the embedded view. */
  back: 'page' | 'view';
  title?: string;
  children: ReactNode;
}

function BackIcon() {
  // A chevron pointing back, mirrored for right-to-left text.
  return (
    <svg viewBox="0 0 24 24" aria-hidden style={{ transform: document.dir === 'rtl' ? 'scaleX(-1)' : undefined }}>
      <path d="M15.5 3.5 L7 12 L15.5 20.5" fill="none" stroke="#D4D4D4" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

export function ShortVideoPageFrame({ back, title, children }: ShortVideoPageFrameProps) {
  const navigator = useNavigator();
  const onBack = () => {
    if (back === 'view' || !navigator.pop()) closeEmbeddedView();
  };
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <div className={styles.toolbar}>
          <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
            <BackIcon />
          </button>
          {title ? <h1 className={styles.title}>{title}</h1> : null}
        </div>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** The toolkit's ring spinner, stroke 4. */
export function RingSpinner({ size = 36 }: { size?: number }) {
  return (
    <span className={styles.ring} style={{ width: size, height: size }} role="progressbar" aria-label="加载中">
      <span className={styles.hiddenText}>加载中</span>
    </span>
  );
}

/** A ring spinner in the middle of the body. */
export function CenteredSpinner() {
  return (
    <div className={styles.center}>
      <RingSpinner />
    </div>
  );
}

export function CenteredText({ children, size = 16, onTap }: { children: ReactNode; size?: number; onTap?: () => void }) {
  return (
    <div className={styles.center} style={{ fontSize: size }} onClick={onTap} role={onTap ? 'button' : undefined}>
      {children}
    </div>
  );
}
