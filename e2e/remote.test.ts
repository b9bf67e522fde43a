/*
 * Drives the remote-control screen inside a simulated host page and checks it from the host's
 * side. A test opens the screen through `openRemote`, touches it, then reads the messages the
 * simulator recorded, with `received` for the order of usage events and keys and `keyCount` for
 * the number of one key. Ordinary taps use Playwright's `tap`; holds use `touchDown`, which leaves
 * the finger on the glass until the test lifts or cancels it. Tests that measure repeats must
 * install the fake clock before opening the screen and pause it afterwards, so that time passes
 * only through `runFor`.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, pressBack, simCall, viewClosed, watchConsole } from './sim';

/**
 * The simulator hangs on the host page's `window`, which TypeScript's own `Window` type does not
 * know. The cast has no run-time part, so it can be used inside functions that are sent to the
 * browser.
 */
type SimWindow = { hostSim: HostSim };

const TV = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' };

/** "use X" for a usage event on "big_data", "key Y" for a key on "controller", in the order the host got them. */
function received(page: Page): Promise<string[]> {
  // This function is serialised and runs in the browser, so it cannot use anything from the test
  // module, and it can hand back only plain data such as these strings.
  return page.evaluate(() => {
    const sim = (window as unknown as SimWindow).hostSim;
    const out: string[] = [];
    for (const m of sim.messages) {
      // The log holds both directions; only what came in to the host counts here.
      if (m.dir !== 'in') continue;
      // `args` is null for a method without arguments, hence the `?.` where the value is read.
      const msg = JSON.parse(m.text) as { type: string; channel: string; method: string; args: { value?: string } | null };
      if (msg.type !== 'call') continue;
      if (msg.channel === 'controller') out.push(`key ${msg.method}`);
      else if (msg.channel === 'big_data' && msg.method === 'functionActive') out.push(`use ${msg.args?.value}`);
    }
    return out;
  });
}

/**
 * Counts at this instant without waiting. Wrap it in `expect.poll` when keys may still be on their
 * way; call it directly to show that a number has not changed. The key is passed as an argument
 * because the browser function cannot close over it.
 */
const keyCount = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as SimWindow).hostSim.callsOn('controller', k).length, key);

/** Opens the remote; with `tv`, the host connects a TV once the page is up, as a real host reports it. */
async function openRemote(page: Page, { tv = true } = {}): Promise<FrameLocator> {
  const frame = await openScreen(page, 'entry=tv_controller');
  await expect(frame.getByRole('button', { name: '设备连接' })).toContainText('未连接');
  // The page's own reads of the TV (set-up and first frame) have been answered.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.callsOn('connectivity', 'getCurrentConnectedDevice').length))
    .toBeGreaterThanOrEqual(2);
  if (tv) {
    // The state is set before the event goes out, so that a page which reacts by asking the host
    // finds the same TV there.
    await page.evaluate((t) => ((window as unknown as SimWindow).hostSim.state.connectedTv = t), TV);
    await simCall(page, 'connectivity', 'onDeviceConnected', TV);
    await expect(frame.getByRole('button', { name: '设备连接' })).toContainText(TV.model);
  }
  return frame;
}

/** A finger put down on the middle of `target` through CDP touch events, kept there until `lift`. */
async function touchDown(page: Page, target: Locator, offset?: { x: number; y: number }) {
  // Scrolling comes first because the box is measured against the visible viewport, also for an
  // element inside the frame, and touch events use those same coordinates. `offset` counts from
  // the target's top left corner.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const x = box.x + (offset ? offset.x : box.width / 2);
  const y = box.y + (offset ? offset.y : box.height / 2);
  // Playwright's `tap` presses and releases in one go, so a hold needs raw protocol events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    lift: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
    cancel: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] }),
  };
}

/** Stops the page's clock, so that the test moves time on itself. */
async function pauseClock(page: Page) {
  // Read in the page, because its installed clock may differ from the test's. `pauseAt` can only
  // go forward and time still runs between the two calls, so the target lies a second ahead.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test('each key reaches the TV with its usage report first', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openRemote(page);
  const lastKey = page.getByTestId('tv-last-key');
  // Button label, then the entries that one tap must add to the log, in order.
  const steps: [string, string[]][] = [
    ['信源键', ['use 信源键', 'key source']],
    ['菜单键', ['use 菜单键', 'key menu']],
    ['主页', ['use 主页', 'key home']],
    ['返回', ['use 返回', 'key back']],
    ['音量-', ['use 音量-', 'key volume_down']],
    ['音量+', ['use 音量+', 'key volume_up']],
  ];
  const want: string[] = [];
  for (const [label, sent] of steps) {
    await frame.getByRole('button', { name: label }).tap();
    want.push(...sent);
    // The whole log is compared after each tap, so a doubled or stray key from an earlier step
    // fails here too.
    await expect.poll(() => received(page)).toEqual(want);
    // Cuts off the four characters of "key ": "key source" gives "source".
    await expect(lastKey).toHaveAttribute('data-key', sent[1]!.slice(4));
  }

  // The power key asks first.
  await frame.getByRole('button', { name: '电源键' }).tap();
  const dialog = frame.getByRole('dialog');
  await expect(dialog).toContainText('关机后，请使用实体遥控器开机~');
  await dialog.getByRole('button', { name: '确定' }).tap();
  // With the six steps above this makes seven keys, the number of haptic ticks expected below.
  want.push('use 电源键', 'key close_device');
  await expect.poll(() => received(page)).toEqual(want);
  await expect(page.getByTestId('tv-screen')).toContainText('已关机');
  // The simulated host's configuration turns haptics on: one medium tick per key.
  expect(
    await page.evaluate(() => (window as unknown as SimWindow).hostSim.callsOn('module_platform', 'hapticFeedback').map((c) => c.args)),
  ).toEqual(Array(7).fill('mediumImpact'));
  await expectNoErrors(errors);
});

test('the disc sends each direction and OK by where the finger lands', async ({ page }) => {
  const frame = await openRemote(page);
  const disc = frame.getByTestId('disc');
  await disc.scrollIntoViewIfNeeded();
  const { width } = (await disc.boundingBox())!;
  const c = width / 2;
  // Four tenths of the width from the centre is well out towards the rim. On a disc 300 wide, "up"
  // is tapped at (150, 30) and "right" at (270, 150).
  const arm = width * 0.4;
  const want: string[] = [];
  for (const [name, x, y] of [
    ['up', c, c - arm],
    ['right', c + arm, c],
    ['down', c, c + arm],
    ['left', c - arm, c],
    ['center', c, c],
  ] as const) {
    await disc.tap({ position: { x, y } });
    // The four directions share one usage value, so only the key tells them apart.
    want.push(name === 'center' ? 'use ok键' : 'use 上下左右键', `key ${name}`);
    await expect.poll(() => received(page)).toEqual(want);
  }
  // A corner of the square box lies outside the disc: nothing.
  await disc.tap({ position: { x: 3, y: 3 } });
  // Nothing can be polled for when nothing should happen; the wait gives a stray key time to show
  // up.
  await page.waitForTimeout(200);
  expect(await received(page)).toEqual(want);
  await expect(page.getByTestId('tv-last-key')).toHaveText('OK');
});

test('a held volume key repeats every 50 ms and stops on release', async ({ page }) => {
  // Must come before the page loads, or the page would set its timers on the real clock.
  await page.clock.install();
  const frame = await openRemote(page);
  await pauseClock(page);
  const finger = await touchDown(page, frame.getByRole('button', { name: '音量+' }));
  // The hold has to outlast 500 ms before the first key goes out.
  await page.clock.runFor(500);
  expect(await keyCount(page, 'volume_up')).toBe(0);
  await page.clock.runFor(1000);
  // 1000 ms at 50 ms each is 20 keys. The clock has stopped, but the messages may still be
  // travelling, hence the poll.
  await expect.poll(() => keyCount(page, 'volume_up')).toBe(20);
  await finger.lift();
  // A repeat that survived the lift would add 20 more keys in this second.
  await page.clock.runFor(1000);
  expect(await keyCount(page, 'volume_up')).toBe(20);
  // The repeats carry no usage events.
  expect((await received(page)).filter((s) => s.startsWith('use'))).toEqual([]);
  await expect(page.getByTestId('tv-last-key')).toHaveAttribute('data-count', '20');
});

test('a held arrow on the disc repeats, one usage event per key, and a held OK sends nothing', async ({ page }) => {
  await page.clock.install();
  const frame = await openRemote(page);
  await pauseClock(page);
  const disc = frame.getByTestId('disc');
  await disc.scrollIntoViewIfNeeded();
  const { width } = (await disc.boundingBox())!;
  // A tenth of the width from the top is the same spot as "up" in the tap test.
  let finger = await touchDown(page, disc, { x: width / 2, y: width * 0.1 });
  // 500 ms until repeating starts, then 250 / 50 = 5 keys.
  await page.clock.runFor(500 + 250);
  await finger.lift();
  await page.clock.runFor(500);
  // Five pairs flattened to ten entries, usage event before key in each. The lift adds no further
  // tap.
  await expect.poll(() => received(page)).toEqual(Array(5).fill(['use 上下左右键', 'key up']).flat());

  // Without an offset the finger lands in the centre, which is OK.
  finger = await touchDown(page, disc);
  await page.clock.runFor(1500);
  await finger.lift();
  await page.clock.runFor(200);
  // Still the ten entries of the arrow.
  expect(await received(page)).toHaveLength(10);
});

test('a held key stops at once when the host pauses the screen or the touch is cancelled', async ({ page }) => {
  await page.clock.install();
  const frame = await openRemote(page);
  await pauseClock(page);
  const key = frame.getByRole('button', { name: '音量-' });
  let finger = await touchDown(page, key);
  await page.clock.runFor(600);
  // 600 ms of holding is 500 of delay and two repeats.
  await expect.poll(() => keyCount(page, 'volume_down')).toBe(2);
  // The finger is still down here, so it is the pause alone that ends the repeat.
  await simCall(page, 'qv-lifecycle', 'onPause');
  await page.clock.runFor(1000);
  expect(await keyCount(page, 'volume_down')).toBe(2);
  await finger.lift();

  // No resume was sent, yet a new hold works and waits its full delay again: two more keys make
  // four.
  finger = await touchDown(page, key);
  await page.clock.runFor(600);
  await expect.poll(() => keyCount(page, 'volume_down')).toBe(4);
  await finger.cancel();
  await page.clock.runFor(1000);
  expect(await keyCount(page, 'volume_down')).toBe(4);
});

test('the mode page returns a mode and the pad changes', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openRemote(page);
  const modeIcon = frame.getByRole('button', { name: '模式切换' });
  // The simulated host has new modes: the badge shows until the icon is tapped.
  await expect(modeIcon).toContainText('新');
  await modeIcon.tap();
  await expect(frame.getByText('切换模式')).toBeVisible();
  await frame.getByRole('button', { name: '数字模式' }).tap();
  await expect(frame.getByText('切换模式')).toHaveCount(0);
  await expect(modeIcon).not.toContainText('新');
  // Opening the mode page reports the new modes as seen, once.
  await expect.poll(() => page.evaluate(() => (window as unknown as SimWindow).hostSim.callsOn('mouse_free_control', 'mark_all_mode').length)).toBe(1);
  await expect(frame.getByTestId('number-keyboard')).toBeVisible();
  await expect(frame.getByTestId('disc')).toHaveCount(0);
  await expect(frame.getByRole('button', { name: '语音键' })).toHaveCount(0);

  // Digits go out by their names, without usage events.
  await frame.getByRole('button', { name: '7', exact: true }).tap();
  // `exact` is needed because a name otherwise matches any button that contains the text.
  await frame.getByRole('button', { name: '0', exact: true }).tap();
  await expect.poll(() => received(page)).toEqual(['use 模式切换', 'key seven', 'key zero']);
  await expect(page.getByTestId('tv-digits')).toHaveText('70');

  // The system back key on the mode page keeps the mode.
  await modeIcon.tap();
  await expect(frame.getByText('切换模式')).toBeVisible();
  // `pressBack` gives true here and also when back closes the whole view, so the checks that
  // follow, down to `viewClosed`, tell the two cases apart.
  expect(await pressBack(page)).toBe(true);
  await expect(frame.getByText('切换模式')).toHaveCount(0);
  await expect(frame.getByTestId('number-keyboard')).toBeVisible();

  await modeIcon.tap();
  await frame.getByRole('button', { name: '遥控模式' }).tap();
  await expect(frame.getByTestId('disc')).toBeVisible();
  expect(await viewClosed(page)).toBe(false);
  await expectNoErrors(errors);
});

test('with no TV the please-connect dialog appears once, and "去连接" opens the search page', async ({ page }) => {
  await page.clock.install();
  const frame = await openRemote(page, { tv: false });
  const dialog = frame.getByRole('dialog');

  // Volume up checks the TV first and sends nothing.
  await frame.getByRole('button', { name: '音量+' }).tap();
  await expect(dialog).toContainText('使用该功能需要连接电视，请先连接电视');
  expect(await keyCount(page, 'volume_up')).toBe(0);
  await dialog.getByRole('button', { name: '取消' }).tap();
  // The dialog must be gone before the next step, or the old one would satisfy the count of one.
  await expect(dialog).toHaveCount(0);

  // A tap on the disc reports its use, sends no key, and the dialog it opens under the finger stays.
  await frame.getByTestId('disc').tap();
  await expect(dialog).toHaveCount(1);
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(1);
  // The earlier volume tap left nothing in the log, not even a usage event.
  expect(await received(page)).toEqual(['use ok键']);
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toHaveCount(0);

  // Holding a key opens the dialog once, not once per repeat.
  await pauseClock(page);
  const finger = await touchDown(page, frame.getByRole('button', { name: '音量-' }));
  // Long enough for (2000 - 500) / 50 = 30 repeats if the hold were not stopped.
  await page.clock.runFor(2000);
  // The finger really stays down (the browser's own tap detection runs on real time).
  await page.waitForTimeout(700);
  await finger.lift();
  await expect(dialog).toHaveCount(1);
  expect(await keyCount(page, 'volume_down')).toBe(0);
  // Time has to flow again for whatever the page times while closing the dialog and sliding the
  // search page in.
  await page.clock.resume();

  await dialog.getByRole('button', { name: '去连接' }).tap();
  await expect(dialog).toHaveCount(0);
  // The search page slides in over the remote.
  await expect(frame.getByRole('button', { name: '模式切换' })).toBeHidden();
});

test('a TV the host lost: a held arrow shows the dialog once and stops', async ({ page }) => {
  await page.clock.install();
  const frame = await openRemote(page);
  // The host loses the TV without telling the page.
  await page.evaluate(() => ((window as unknown as SimWindow).hostSim.state.connectedTv = null));
  await pauseClock(page);
  const disc = frame.getByTestId('disc');
  await disc.scrollIntoViewIfNeeded();
  const { width } = (await disc.boundingBox())!;
  const finger = await touchDown(page, disc, { x: width * 0.9, y: width / 2 });
  // One second in steps of 50 ms rather than one jump, so that the host's answers can arrive
  // between repeats.
  for (let i = 0; i < 20; i++) await page.clock.runFor(50);
  await finger.lift();
  await expect(frame.getByRole('dialog')).toHaveCount(1);
  // A key or two may leave before the answer comes back; an unstopped hold would reach (1000 -
  // 500) / 50 = 10.
  expect(await keyCount(page, 'right')).toBeLessThanOrEqual(2);
});

test('the on-screen keyboard opening leaves the remote as it was: the disc stays where it is', async ({ page }) => {
  const errors = watchConsole(page);
  const frame = await openRemote(page);
  const at = () =>
    Promise.all(
      [frame.getByTestId('disc'), frame.getByRole('button', { name: '音量+' }), frame.getByRole('button', { name: '主页' })].map((l) =>
        l.boundingBox(),
      ),
    );
  const before = await at();
  await frame.getByRole('button', { name: '键盘' }).tap();
  await expect(frame.getByLabel('电视输入')).toBeFocused();
  // The keyboard takes the lower 300 px: the host's web view shrinks, as Android's does.
  await page.locator('#module').evaluate((el) => {
    el.style.height = `${el.clientHeight - 300}px`;
  });
  // The inner window learns of its new height a little later, so measuring before this could
  // compare the old layout with itself.
  await expect.poll(() => frame.locator('body').evaluate(() => window.innerHeight)).toBe(812 - 300);
  // The first frame callback runs before that frame is painted; waiting for the second means one
  // full frame has passed since the resize.
  await frame.locator('body').evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await at()).toEqual(before);
  await expectNoErrors(errors);
});

test('the system back key closes the embedded view', async ({ page }) => {
  await openRemote(page);
  expect(await pressBack(page)).toBe(true);
  await expect.poll(() => viewClosed(page)).toBe(true);
});

test('the title asks the host for its search screen, and the cross leaves the remote', async ({ page }) => {
  const frame = await openRemote(page);
  // The cross picture stands 8 px from the left edge, in its 8 px of padding.
  const cross = frame.getByRole('button', { name: '关闭' });
  expect((await cross.locator('img').boundingBox())!.x).toBe(8);
  expect((await cross.boundingBox())!.x).toBe(0);
  await frame.getByRole('button', { name: '设备连接' }).tap();
  // Usage values come first and `start_activity` methods are appended, whatever their real order,
  // so the list does not show which kind was sent first.
  const calls = () =>
    page.evaluate(() =>
      (window as unknown as SimWindow).hostSim
        .callsOn('big_data')
        .map((c) => (c.args as { value: string }).value)
        .concat((window as unknown as SimWindow).hostSim.callsOn('start_activity').map((c) => c.method)),
    );
  await expect.poll(calls).toEqual(['设备连接', '连接状态', 'search_page']);
  // The host's device connection screen came up over the remote; the user leaves it.
  await page.getByRole('dialog', { name: "Host screen: Device connection (the module's entry search_page)" }).getByRole('button', { name: 'Close' }).tap();
  await frame.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => viewClosed(page)).toBe(true);
});

for (const [width, height] of [
  [360, 780],
  [414, 896],
] as const) {
  test.describe(`on a phone ${width} wide`, () => {
    // The viewport has to be set for the whole group, before the page is created, which is why
    // each size gets its own `describe`.
    test.use({ viewport: { width, height } });

    test('the remote fills the screen: every key and the pad inside it, none over another', async ({ page }) => {
      const frame = await openRemote(page);
      const names = ['关闭', '设备连接', '模式切换', '电源键', '音量-', '信源键', '键盘', '音量+', '菜单键', '主页', '返回', '语音键'];
      const boxes = [];
      // An invisible key has a null box, which spreads to no numbers at all, and the bounds checks
      // below then fail under its name.
      for (const name of names) boxes.push({ name, ...(await frame.getByRole('button', { name, exact: true }).boundingBox())! });
      boxes.push({ name: 'disc', ...(await frame.getByTestId('disc').boundingBox())! });
      for (const b of boxes) {
        expect(b.x, b.name).toBeGreaterThanOrEqual(0);
        expect(b.y, b.name).toBeGreaterThanOrEqual(0);
        expect(b.x + b.width, b.name).toBeLessThanOrEqual(width);
        expect(b.y + b.height, b.name).toBeLessThanOrEqual(height);
      }
      for (const a of boxes) {
        for (const b of boxes) {
          if (a === b) continue;
          // Two boxes are clear of each other if one ends before the other begins on at least one
          // axis. Touching edges pass: x from 0 to 50 beside x from 50 to 100 is apart.
          const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
          expect(apart, `${a.name} and ${b.name}`).toBe(true);
        }
      }
    });
  });
}
