/**
 * What a Me-area list shows when its load failed and it holds nothing: the failure, not the
 * picture of an empty list, and a way to load again.
 */
import styles from './load_failed.module.css';

export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

export function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} data-testid="load-failed">
      <div className={styles.text}>{LOAD_FAILED_TEXT}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
