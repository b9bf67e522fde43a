/**
 * A network picture that fades in over a placeholder picture, and leaves the placeholder
 * (or the error picture) where it cannot be loaded or has no address. Only an http(s)
 * address is loaded: anything else a service sends counts as no address.
 */
import { useState, type CSSProperties } from 'react';
import { logger } from '../../util/MyLogger';
import { webPicture } from '../short_videos_images';
import styles from './fade_in_image.module.css';

export interface FadeInImageProps {
  url: string | null | undefined;
  placeholder: string;
  /** Shown when the picture fails; the placeholder by default. */
  error?: string;
  fit?: 'cover' | 'fill';
  className?: string;
  style?: CSSProperties;
  /** The debug-log line written when the picture fails. */
  failLine?: string;
}

export function FadeInImage({ url: given, placeholder, error, fit = 'cover', className, style, failLine }: FadeInImageProps) {
  const url = webPicture(given);
  const [state, setState] = useState<{ url: string; ok: boolean } | null>(null);
  const settled = url && state?.url === url ? state : null;
  const failed = settled !== null && !settled.ok;
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box} style={style} data-image={!url ? 'none' : failed ? 'failed' : settled ? 'loaded' : 'loading'}>
      <img src={failed ? (error ?? placeholder) : placeholder} alt="" draggable={false} style={{ objectFit: fit }} />
      {url && !failed ? (
        <img
          key={url}
          className={settled ? `${styles.image} ${styles.loaded}` : styles.image}
          src={url}
          alt=""
          draggable={false}
          style={{ objectFit: fit }}
          onLoad={() => setState({ url, ok: true })}
          onError={() => {
            if (failLine) logger.e(failLine, `the picture at ${url} did not load`);
            setState({ url, ok: false });
          }}
        />
      ) : null}
    </div>
  );
}
