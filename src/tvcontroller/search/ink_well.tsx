import { useRef, type PointerEvent, type ReactNode } from 'react';
import styles from './ink_well.module.css';

interface InkWellProps {
  onTap: () => void;
  className?: string;
  children: ReactNode;
  label?: string;
}

/** A tappable area that answers a touch with an ink ripple spreading from the finger. */
export function InkWell({ onTap, className, children, label }: InkWellProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const splash = (e: PointerEvent<HTMLButtonElement>) => {
    const el = ref.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    el.style.setProperty('--ink-x', `${e.clientX - box.left}px`);
    el.style.setProperty('--ink-y', `${e.clientY - box.top}px`);
    el.style.setProperty('--ink-size', `${Math.hypot(box.width, box.height) * 2}px`);
    el.classList.remove(styles.splash!);
    // Restarts the ripple on a quick second touch.
    void el.offsetWidth;
    el.classList.add(styles.splash!);
  };
  return (
    <button
      ref={ref}
      type="button"
      className={`${styles.ink} ${className ?? ''}`}
      onPointerDown={splash}
      onAnimationEnd={() => ref.current?.classList.remove(styles.splash!)}
      onClick={onTap}
      aria-label={label}
    >
      {children}
    </button>
  );
}
