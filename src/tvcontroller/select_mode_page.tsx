/** The mode selection page: picture tiles of the control modes; it closes with the chosen mode's number. */
import { useNavigator, useRoute, useWillPop } from '../platform/navigator/navigator';
import { buildBackLeading, getSizeFromContext } from '../util/common';
import { ControlMode, modeNumber } from './enum';
import { ModeButton } from './qv_button';
import styles from './select_mode_page.module.css';

export function SelectModePage() {
  const navigator = useNavigator();
  const route = useRoute();
  const close = (result?: number) => navigator.removeRoute(route, result);
  // The system back key closes the page with 0: no mode chosen.
  useWillPop(() => {
    close(0);
    return false;
  });
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <div className={styles.leading}>{buildBackLeading({ onTap: () => close() })}</div>
        <h1 className={styles.title}>切换模式</h1>
      </header>
      {_buildModeGrid((mode) => close(modeNumber(mode)))}
    </div>
  );
}

function _buildModeGrid(onChosen: (mode: ControlMode) => void) {
  const g = 0.066 * getSizeFromContext().width;
  const row = (left: ControlMode, right: ControlMode) => (
    <div className={styles.row}>
      <ModeButton mode={left} onChosen={onChosen} />
      <div style={{ width: g }} />
      <ModeButton mode={right} onChosen={onChosen} />
    </div>
  );
  return (
    <div className={styles.grid}>
      <div style={{ height: g }} />
      {row(ControlMode.REMOTE_CONTROL_MODE, ControlMode.GESTURE_MODE)}
      <div style={{ height: g }} />
      {row(ControlMode.AIRMOUSE_MODE, ControlMode.NUMBER_MODE)}
    </div>
  );
}
