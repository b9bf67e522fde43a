import { useState, type CSSProperties } from 'react';
import styles from './fade_in_image.module.css';

interface FadeInImageProps {
  src: string;
  placeholder: string;
  style?: CSSProperties;
  className?: string;
}

/** A network picture over a local one: the local picture shows until the network one has loaded, and stays when it fails. */
export function FadeInImage({ src, placeholder, style, className }: FadeInImageProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={`${styles.box} ${className ?? ''}`} style={style}>
      <img src={placeholder} alt="" className={styles.picture} draggable={false} />
      <img
        src={src}
        alt=""
        className={styles.picture}
        style={{ opacity: loaded ? 1 : 0 }}
        draggable={false}
        data-loaded={loaded}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
      />
    </div>
  );
}
