import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayerController } from './video_controller';
import styles from './video_view.module.css';

/** Shows a controller's picture, fitted inside the view at its own aspect ratio. */
export function VideoView({ controller, className }: { controller: VideoPlayerController; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = controller.element;
    const holder = box.current;
    element.className = styles.video!;
    holder?.appendChild(element);
    return () => {
      if (holder && element.parentNode === holder) element.remove();
    };
  }, [controller]);
  return <div ref={box} className={className ? `${styles.box} ${className}` : styles.box} />;
}
