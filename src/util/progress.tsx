import styles from './progress.module.css';

/** Opacity of spoke i: white with alpha round(255 × (12 − i) / 12), spoke 0 the brightest. */
export const SPOKE_ALPHAS: readonly number[] = Array.from({ length: 12 }, (_, i) => Math.round((255 * (12 - i)) / 12));

interface MyProgressProps {
  /** One turn, in milliseconds. */
  duration: number;
  /** S: the spokes run from S/4 to S/2 away from the centre. */
  size: number;
}

/**
 * The busy spinner: twelve white spokes of falling opacity whose brightest one jumps 30°
 * clockwise twelve times per turn. It takes no space and draws around its own position.
 */
export function MyProgress({ duration, size }: MyProgressProps) {
  const half = size / 2;
  return (
    <span className={styles.anchor} role="progressbar" aria-label="加载中">
      <svg
        className={styles.spinner}
        width={size}
        height={size}
        viewBox={`${-half} ${-half} ${size} ${size}`}
        style={{ left: -half, top: -half }}
        aria-hidden
      >
        {/*
          The step changes halfway through each twelfth (it is the rounded turn), so the
          stepped animation starts half a step early.
        */}
        <g
          className={styles.turn}
          data-testid="progress-turn"
          style={{ animationDuration: `${duration}ms`, animationDelay: `${-duration / 24}ms` }}
        >
          {SPOKE_ALPHAS.map((alpha, i) => (
            <line
              key={i}
              x1={0}
              y1={-size / 4}
              x2={0}
              y2={-half}
              stroke="#fff"
              strokeOpacity={alpha / 255}
              strokeWidth={1}
              transform={`rotate(${-i * 30})`}
            />
          ))}
        </g>
      </svg>
    </span>
  );
}
