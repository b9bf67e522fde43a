/** The mode selection page: picture tiles of the control modes; it closes with the chosen mode's number. */
import { useNavigator, useRoute, useWillPop } from '../platform/navigator/navigator';
import { buildBackLeading } from '../util/common';
import { getSizeFromContext } from '../util/common';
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
  const tile = (mode: ControlMode) => <ModeButton mode={mode} onChosen={onChosen} />;
  return (
    <div className={styles.grid}>
      <div style={{ height: g }} />
      <div className={styles.row}>
        {tile(ControlMode.REMOTE_CONTROL_MODE)}
        <div style={{ width: g }} />
        {tile(ControlMode.GESTURE_MODE)}
      </div>
      <div style={{ height: g }} />
      <div className={styles.row}>
        {tile(ControlMode.AIRMOUSE_MODE)}
        <div style={{ width: g }} />
        {tile(ControlMode.NUMBER_MODE)}
      </div>
    </div>
  );
}
