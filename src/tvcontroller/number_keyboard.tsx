/** The number keyboard of control mode 4: power and volume, the digits, home and back. */
import { Fragment, type ReactNode } from 'react';
import { getSizeFromContext } from '../util/common';
import { ButtonFactory, type KeyDeps } from './qv_button';
import styles from './number_keyboard.module.css';

/**
 * The index can serve as the key because each row's buttons keep a fixed order. The fragment
 * carries the key without adding an element between the row and its buttons.
 */
function _buildRow(children: ReactNode[]): ReactNode {
  return (
    <div className={styles.row}>
      {children.map((child, i) => (
        <Fragment key={i}>{child}</Fragment>
      ))}
    </div>
  );
}

/**
 * Each pair is the label followed by the key name, so ['1', 'one'] becomes a button labelled 1 for
 * the key `one`. The result is an array that `_buildRow` takes as it is.
 */
const digits = (keys: KeyDeps, pairs: [string, string][]) => pairs.map(([label, key]) => ButtonFactory.getNumberButton(keys, label, key));

const _buildCloseDeivceMinusVolumePlusVolumeRow = (keys: KeyDeps) =>
  _buildRow([ButtonFactory.getCloseDeviceButton(keys), ButtonFactory.getMinusVolumeButton(keys), ButtonFactory.getPlusVolumeButton(keys)]);
const _buildOneTwoThreeRow = (keys: KeyDeps) =>
  _buildRow(
    digits(keys, [
      ['1', 'one'],
      ['2', 'two'],
      ['3', 'three'],
    ]),
  );
const _buildFourFiveSixRow = (keys: KeyDeps) =>
  _buildRow(
    digits(keys, [
      ['4', 'four'],
      ['5', 'five'],
      ['6', 'six'],
    ]),
  );
const _buildSevenEightNineRow = (keys: KeyDeps) =>
  _buildRow(
    digits(keys, [
      ['7', 'seven'],
      ['8', 'eight'],
      ['9', 'nine'],
    ]),
  );
/**
 * Zero sits between two buttons of other kinds, so it is made directly instead of through
 * `digits`, which answers a whole array.
 */
const _buildHomeZeroBackRow = (keys: KeyDeps) =>
  _buildRow([ButtonFactory.getHomeButton(keys), ButtonFactory.getNumberButton(keys, '0', 'zero'), ButtonFactory.getBackButton(keys)]);

/** `keys`: what the keys are given by the remote page. */
export function NumKeyboardPage({ keys }: { keys: KeyDeps }) {
  // The top margin is 2.5% of the height, worked out anew at each render: a height of 800 gives 20
  // px.
  return (
    <div className={styles.pad} style={{ marginTop: getSizeFromContext().height * 0.025 }} data-testid="number-keyboard">
      {_buildCloseDeivceMinusVolumePlusVolumeRow(keys)}
      {_buildOneTwoThreeRow(keys)}
      {_buildFourFiveSixRow(keys)}
      {_buildSevenEightNineRow(keys)}
      {_buildHomeZeroBackRow(keys)}
    </div>
  );
}
