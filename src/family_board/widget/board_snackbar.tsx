/** The board's snackbar at the top of the screen: a title and a message for three seconds. */
import { overlay } from '../../platform/overlay/overlay';
import styles from './board_snackbar.module.css';

const SHOW_MS = 3000;
const SLIDE_MS = 1000;

export function showTopSnackbar(title: string, message: string): void {
  const entry = overlay.insert(
    () => (
      <div
        className={styles.snackbar}
        role="alert"
        style={{
          animationDuration: `${SLIDE_MS}ms, ${SLIDE_MS}ms`,
          animationDelay: `0ms, ${SHOW_MS}ms`,
        }}
      >
        <div className={styles.title}>{title}</div>
        <div className={styles.message}>{message}</div>
      </div>
    ),
    { kind: 'snackbar' },
  );
  setTimeout(() => overlay.remove(entry), SHOW_MS + SLIDE_MS);
}
