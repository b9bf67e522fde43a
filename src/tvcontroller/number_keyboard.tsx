/** The number keyboard of control mode 4: power and volume, the digits, home and back. */
import { Fragment, type ReactNode } from 'react';
import { getSizeFromContext } from '../util/common';
import { ButtonFactory } from './qv_button';
import styles from './number_keyboard.module.css';

function _buildRow(children: ReactNode[]): ReactNode {
  return (
    <div className={styles.row}>
      {children.map((child, i) => (
        <Fragment key={i}>{child}</Fragment>
      ))}
    </div>
  );
}

const digits = (pairs: [string, string][]) => pairs.map(([label, key]) => ButtonFactory.getNumberButton(label, key));

const _buildCloseDeivceMinusVolumePlusVolumeRow = () =>
  _buildRow([ButtonFactory.getCloseDeviceButton(), ButtonFactory.getMinusVolumeButton(), ButtonFactory.getPlusVolumeButton()]);
const _buildOneTwoThreeRow = () =>
  _buildRow(
    digits([
      ['1', 'one'],
      ['2', 'two'],
      ['3', 'three'],
    ]),
  );
const _buildFourFiveSixRow = () =>
  _buildRow(
    digits([
      ['4', 'four'],
      ['5', 'five'],
      ['6', 'six'],
    ]),
  );
const _buildSevenEightNineRow = () =>
  _buildRow(
    digits([
      ['7', 'seven'],
      ['8', 'eight'],
      ['9', 'nine'],
    ]),
  );
const _buildHomeZeroBackRow = () =>
  _buildRow([ButtonFactory.getHomeButton(), ButtonFactory.getNumberButton('0', 'zero'), ButtonFactory.getBackButton()]);

export function NumKeyboardPage() {
  return (
    <div className={styles.pad} style={{ marginTop: getSizeFromContext().height * 0.025 }} data-testid="number-keyboard">
      {_buildCloseDeivceMinusVolumePlusVolumeRow()}
      {_buildOneTwoThreeRow()}
      {_buildFourFiveSixRow()}
      {_buildSevenEightNineRow()}
      {_buildHomeZeroBackRow()}
    </div>
  );
}
