/*
 * Renders the air mouse pad and the sensitivity item against a fake host and checks both what is
 * drawn and which calls reach the host. The host's handlers read `location` and `sensitivity` when
 * a call arrives, so a test sets these before it renders. Mounting already asks the host for
 * values, and the `wait(10)` after a render lets those replies land before the test touches or
 * asserts anything. Recorded calls are compared in order as the short texts made by `air`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/preact';
import { FakeHost } from '../test/fake_host';
import { SizeFit } from '../util/size_fit';
import {
  AirMouseController,
  SettingSwitchItem,
  floatViewPosition,
  resetFloatViewForTest,
} from './air_mouse_controller';
import { click, down, fakeTime, setUpRemote, tap, tearDownRemote, up, wait } from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';

let host: FakeHost;
let location: Int32Array;
let sensitivity: unknown;

beforeEach(() => {
  // Comes before any render, so timers started by the views or the host run on the clock that
  // `wait` advances.
  fakeTime();
  // The button's place lives in module variables, not component state; without this, one test's
  // place would carry over into the next.
  resetFloatViewForTest();
  ({ host } = setUpRemote(TvControllerLogic));
  location = Int32Array.from([-1, -1]);
  sensitivity = 20;
  host.on('mouse_free_control', 'get_location', () => location as Int32Array);
  host.on('mouse_free_control', 'get_sensitivity', () =>
    sensitivity === 'fail' ? FakeHost.error('boom') : (sensitivity as number),
  );
  host.on('toast', '*', null);
});
afterEach(() => tearDownRemote(host));

/**
 * A call without arguments becomes its bare method name, such as `press`; others get their JSON
 * appended, such as `param [30,2]`.
 */
const air = () =>
  host
    .callsOn('mouse_free_control')
    .map((c) => (c.args === null ? c.method : `${c.method} ${JSON.stringify(c.args)}`));

describe('air mouse pad', () => {
  it('switches on when made; removed while a press is held it releases, then switches off', async () => {
    const { unmount } = render(<AirMouseController />);
    await wait(10);
    tap(screen.getByTestId('air-mouse-mask'));
    expect(screen.queryByTestId('air-mouse-mask')).toBeNull();
    down(screen.getByTestId('air-mouse-touch'), 50, 50);
    await wait(200);
    act(() => unmount());
    await wait(10);
    // `get_location` comes from the reset button's own mount and is left out, so the list pins
    // only the order of switching and pressing.
    expect(air().filter((m) => m !== 'get_location')).toEqual([
      'switch true',
      'press',
      'release',
      'switch false',
    ]);
  });

  it('the overlay takes the touches while it is shown', async () => {
    render(<AirMouseController />);
    await wait(10);
    const mask = screen.getByTestId('air-mouse-mask');
    down(mask, 50, 50);
    await wait(200);
    up(mask, 50, 50);
    expect(air().filter((m) => m === 'press' || m === 'release')).toEqual([]);
  });
});

describe('reset button', () => {
  it('with no stored place [-1, -1] stands centred across the pad, SizeFit 9 from its top', async () => {
    render(<AirMouseController />);
    await wait(10);
    const s = new SizeFit();
    const { top, left } = floatViewPosition();
    expect(top).toBeCloseTo(s.getWidth(9));
    expect(left).toBeCloseTo((window.innerWidth - s.getWidth(60)) / 2);
    expect(screen.getByTestId('float-view').style.top).toBe(`${top}px`);
  });

  it('keeps the host’s stored place, and a failed read keeps the old one', async () => {
    // The host's pair is x then y, so 40 is the left and 80 the top. The second render gets an
    // error and must still show the pair read by the first.
    location = Int32Array.from([40, 80]);
    const { unmount } = render(<AirMouseController />);
    await wait(10);
    expect(floatViewPosition()).toMatchObject({ top: 80, left: 40 });
    act(() => unmount());
    host.on('mouse_free_control', 'get_location', () => FakeHost.error('no place'));
    render(<AirMouseController />);
    await wait(10);
    expect(floatViewPosition()).toMatchObject({ top: 80, left: 40 });
  });

  it('a tap resets the TV’s pointer and shows the pressed picture only while the finger is down', async () => {
    render(<AirMouseController />);
    await wait(10);
    tap(screen.getByTestId('air-mouse-mask'));
    const button = screen.getByTestId('float-view');
    down(button, 5, 5);
    expect(floatViewPosition().recoverIcon).toBe('assets/images/recover_pressed_icon.png');
    up(button, 5, 5);
    expect(floatViewPosition().recoverIcon).toBe('assets/images/recover_normal_icon.png');
    await wait(10);
    expect(air()).toContain('reset');
  });
});

describe('sensitivity item', () => {
  it('shows the stored level and cycles it, host value first, then the toast', async () => {
    render(<SettingSwitchItem />);
    await wait(10);
    const item = screen.getByRole('button', { name: '灵敏度' });
    expect(item.textContent).toContain('低');
    for (const label of ['中', '高', '低']) {
      click(item);
      // Checked before any wait: the label follows the tap itself, not a reply from the host.
      expect(item.textContent).toContain(label);
    }
    await wait(10);
    expect(air().filter((m) => m.startsWith('param'))).toEqual([
      'param [30,2]',
      'param [40,2]',
      'param [20,2]',
    ]);
    expect(
      host.callsOn('toast', 'showCancelToast').map((c) => (c.args as { msg: string }).msg),
    ).toEqual(['空鼠切换为中灵敏度', '空鼠切换为高灵敏度', '空鼠切换为低灵敏度']);
  });

  // Three unusable replies: `fail` turns into a host error, 25 is a number that matches no level,
  // and "30" has a level's digits but is a string.
  it.each([['fail'], [25], ['30']])(
    'with the reply %j there is no label and taps do nothing',
    async (reply) => {
      sensitivity = reply;
      render(<SettingSwitchItem />);
      await wait(10);
      const item = screen.getByRole('button', { name: '灵敏度' });
      click(item);
      await wait(10);
      expect(item.textContent).toBe('灵敏度');
      expect(air().filter((m) => m.startsWith('param'))).toEqual([]);
    },
  );
});
