import {
  expect,
  test,
  type CDPSession,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import type { HostSim } from '../host-sim/host_sim';
import { expectNoErrors, openScreen, simCall, watchConsole } from './sim';

type SimWindow = { hostSim: HostSim };

const TV = { model: 'Wexa 55E8', ip: '192.168.1.23', mac: 'AA:BB:CC:00:11:23' };

/** The module's calls on `channel` as the host got them: method and decoded arguments. */
function calls(page: Page, channel: string, method?: string) {
  return page.evaluate(
    ([c, m]) =>
      (window as unknown as SimWindow).hostSim.callsOn(c!, m ?? undefined) as {
        method: string;
        args: unknown;
      }[],
    [channel, method ?? null] as const,
  );
}

const methods = async (page: Page, channel: string) =>
  (await calls(page, channel)).map((c) => c.method);

/** The exact argument texts of the module's calls of `method` on `channel` (to see `1.0` for doubles). */
function argTexts(page: Page, channel: string, method: string) {
  return page.evaluate(
    ([c, m]) =>
      (window as unknown as SimWindow).hostSim.messages
        .filter(
          (x) =>
            x.dir === 'in' &&
            x.text.includes(`"channel":${JSON.stringify(c)}`) &&
            x.text.includes(`"method":${JSON.stringify(m)}`),
        )
        .map((x) => x.text.slice(x.text.indexOf('"args":') + 7, -1)),
    [channel, method] as const,
  );
}

const hostState = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as SimWindow).hostSim.state[k], key);

/** Opens the remote with a TV connected, in control mode `tile` (its tile's label). */
async function openRemoteIn(page: Page, tile: string | null): Promise<FrameLocator> {
  const frame = await openScreen(page, 'entry=tv_controller');
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as SimWindow).hostSim.callsOn(
            'connectivity',
            'getCurrentConnectedDevice',
          ).length,
      ),
    )
    .toBeGreaterThanOrEqual(2);
  await page.evaluate((t) => ((window as unknown as SimWindow).hostSim.state.connectedTv = t), TV);
  await simCall(page, 'connectivity', 'onDeviceConnected', TV);
  await expect(frame.getByRole('button', { name: '设备连接' })).toContainText(TV.model);
  if (tile) {
    await frame.getByRole('button', { name: '模式切换' }).tap();
    await frame.getByRole('button', { name: tile }).tap();
    await expect(frame.getByText('切换模式')).toHaveCount(0);
  }
  return frame;
}

interface Finger {
  id: number;
  x: number;
  y: number;
}

/**
 * Fingers on the phone's screen through CDP touch events (several at once, by id). Each event
 * carries its time: the real one, or for a paced move the pace, so a lift that follows a
 * paced move keeps its release velocity however slowly a busy machine delivers it.
 */
class Touch {
  private readonly down = new Map<number, Finger>();
  private lastStamp = 0;
  private paceMs = 0;
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  /** Seconds since the epoch, never before the last event's. */
  private stamp(afterMs = 0): number {
    const at = afterMs ? this.lastStamp + afterMs : Math.max(Date.now(), this.lastStamp + 1);
    this.lastStamp = at;
    return at / 1000;
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', afterMs = 0) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: [...this.down.values()].map(({ id, x, y }) => ({ id, x, y })),
      timestamp: this.stamp(afterMs),
    });
  }

  async start(...fingers: Finger[]) {
    for (const f of fingers) this.down.set(f.id, { ...f });
    this.paceMs = 0;
    await this.send('touchStart');
  }

  /** Moves the given fingers by (dx, dy) in `steps` events, `pauseMs` apart if given. */
  async move(ids: number[], dx: number, dy: number, steps = 1, pauseMs = 0) {
    if (pauseMs) this.lastStamp = Math.max(Date.now(), this.lastStamp);
    for (let i = 0; i < steps; i++) {
      for (const id of ids) {
        const f = this.down.get(id)!;
        f.x += dx / steps;
        f.y += dy / steps;
      }
      await this.send('touchMove', pauseMs);
      if (pauseMs) await new Promise((r) => setTimeout(r, pauseMs));
    }
    this.paceMs = pauseMs;
  }

  async end(...ids: number[]) {
    for (const id of ids) this.down.delete(id);
    await this.send('touchEnd', this.paceMs);
    this.paceMs = 0;
  }

  async cancel() {
    this.down.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }
}

/** The centre of a locator in page coordinates. */
async function centre(target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

test.describe('gesture pad', () => {
  test('a slide sends its arrow at the lift, a tap sends OK, a held slide repeats until the lift', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openRemoteIn(page, '手势模式');
    const pad = frame.getByTestId('gesture-pad');
    await expect(pad).toContainText('按住屏幕滑动可控制方向，点击确认');
    const { x, y } = await centre(pad);
    const touch = await Touch.on(page);

    // The first touch hides the instructions and already counts: a tap is OK.
    await touch.start({ id: 1, x, y });
    await touch.end(1);
    await expect.poll(() => methods(page, 'controller')).toEqual(['center']);
    await expect(pad).not.toContainText('按住屏幕');

    for (const [dx, dy, key] of [
      [40, 0, 'right'],
      [0, -40, 'up'],
      [-40, 20, 'left'],
      [5, 40, 'down'],
    ] as const) {
      await touch.start({ id: 1, x, y });
      await touch.move([1], dx, dy, 4);
      await expect(pad).toHaveAttribute('data-direction', key);
      await touch.end(1);
    }
    await expect
      .poll(() => methods(page, 'controller'))
      .toEqual(['center', 'right', 'up', 'left', 'down']);
    await expect(page.getByTestId('tv-last-key')).toHaveAttribute('data-key', 'down');

    // Held to the right and wiggled for more than 500 ms: "right" repeats, nothing after the lift.
    await touch.start({ id: 1, x, y });
    await touch.move([1], 40, 0, 2);
    for (let i = 0; i < 12; i++) await touch.move([1], 0, i % 2 ? 2 : -2, 1, 60);
    await expect(pad).toHaveAttribute('data-repeating', 'true');
    await expect.poll(async () => (await methods(page, 'controller')).length).toBeGreaterThan(8);
    await touch.end(1);
    // Counted once the pad has taken the lift and the host's log stands still for over two
    // periods of the repeat: a repeat sent just before the lift can reach the host after the
    // pad has drawn it. A repeat still running would never let the log stand still.
    await expect(pad).not.toHaveAttribute('data-repeating', 'true');
    let afterLift = -1;
    await expect
      .poll(async () => {
        const before = (await methods(page, 'controller')).length;
        await page.waitForTimeout(120);
        afterLift = (await methods(page, 'controller')).length;
        return afterLift === before;
      })
      .toBe(true);
    await page.waitForTimeout(300);
    const keys = await methods(page, 'controller');
    expect(keys).toHaveLength(afterLift);
    expect(new Set(keys.slice(5))).toEqual(new Set(['right']));
    await expectNoErrors(errors);
  });

  test('a cancelled touch stops the repeat and sends nothing more', async ({ page }) => {
    const frame = await openRemoteIn(page, '手势模式');
    const pad = frame.getByTestId('gesture-pad');
    const { x, y } = await centre(pad);
    const touch = await Touch.on(page);
    await touch.start({ id: 1, x, y });
    await touch.move([1], -40, 0, 2);
    for (let i = 0; i < 12; i++) await touch.move([1], 0, i % 2 ? 2 : -2, 1, 60);
    await expect(pad).toHaveAttribute('data-repeating', 'true');
    await touch.cancel();
    await expect(pad).toHaveAttribute('data-repeating', 'false');
    const count = (await methods(page, 'controller')).length;
    await page.waitForTimeout(300);
    expect(await methods(page, 'controller')).toHaveLength(count);
    expect(new Set(await methods(page, 'controller'))).toEqual(new Set(['left']));
  });
});

test.describe('mouse pad', () => {
  // The mode page places no mouse tile: the pad is opened on its test screen, in the pad area.
  test('one finger moves and clicks; two fingers tap for OK and swipe for a direction', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openScreen(page, 'fixture=mouse_pad');
    await page.evaluate(
      (t) => ((window as unknown as SimWindow).hostSim.state.connectedTv = t),
      TV,
    );
    await simCall(page, 'connectivity', 'onDeviceConnected', TV);
    const pad = frame.getByTestId('mouse-pad');
    await expect(pad).toContainText('按住屏幕滑动可控制鼠标，点击确认');
    const { x, y, box } = await centre(pad);
    const touch = await Touch.on(page);

    // A tap: one click at the lift position in pad coordinates, no move.
    await touch.start({ id: 1, x, y });
    await touch.end(1);
    await expect
      .poll(() => calls(page, 'mouse_control'))
      .toEqual([{ method: 'click', args: [x - box.x, y - box.y] }]);

    // A slide: moves that add up to the finger's way, sent as doubles.
    await touch.start({ id: 1, x: x - 60, y });
    await touch.move([1], 100, 40, 10);
    await touch.end(1);
    await expect
      .poll(async () => (await calls(page, 'mouse_control', 'move')).length)
      .toBeGreaterThanOrEqual(5);
    const moves = (await calls(page, 'mouse_control', 'move')).map((c) => c.args as number[]);
    const sum = moves.reduce((total, [dx, dy]) => [total[0]! + dx!, total[1]! + dy!], [0, 0]);
    expect(sum[0]).toBeCloseTo(100, 0);
    expect(sum[1]).toBeCloseTo(40, 0);
    expect((await argTexts(page, 'mouse_control', 'move'))[0]).toMatch(
      /^\[-?\d+(\.\d+)?(e[+-]?\d+)?,-?\d+(\.\d+)?(e[+-]?\d+)?\]$/,
    );
    expect(
      (await argTexts(page, 'mouse_control', 'move')).every((t) =>
        /^\[[^,]*[.e][^,]*,[^,]*[.e][^,]*\]$/.test(t),
      ),
    ).toBe(true);
    expect(await methods(page, 'mouse_control')).toEqual(['click', ...moves.map(() => 'move')]);

    // Two fingers tap: OK and no click.
    await touch.start({ id: 1, x: x - 30, y }, { id: 2, x: x + 30, y });
    await touch.end(2);
    await touch.end(1);
    await expect.poll(() => methods(page, 'controller')).toEqual(['center']);
    expect((await calls(page, 'mouse_control', 'click')).length).toBe(1);

    // Two fingers swipe right: "right" once, at the first finger's lift.
    const movesBefore = (await calls(page, 'mouse_control', 'move')).length;
    await touch.start({ id: 1, x: x - 80, y: y - 20 });
    await touch.start({ id: 2, x: x - 80, y: y + 20 });
    await touch.move([1, 2], 150, 0, 10, 10);
    await touch.end(1, 2);
    await expect.poll(() => methods(page, 'controller')).toEqual(['center', 'right']);
    // The pointer moved only until the second finger's drag was accepted.
    expect((await calls(page, 'mouse_control', 'move')).length - movesBefore).toBeLessThanOrEqual(
      2,
    );
    await expectNoErrors(errors);
  });
});

test.describe('air mouse', () => {
  test('switches on with the pad, presses while held, clicks on a tap, scrolls on a slide, switches off when left', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openRemoteIn(page, '空鼠模式');
    await expect
      .poll(() => calls(page, 'mouse_free_control', 'switch'))
      .toEqual([{ method: 'switch', args: true }]);
    // The instructions cover the pad until they are tapped.
    const mask = frame.getByTestId('air-mouse-mask');
    await expect(mask).toContainText('空鼠模式');
    await mask.tap();
    await expect(mask).toHaveCount(0);
    // The sensitivity in the app bar: the host stores 30, "中"; a tap moves it to "高".
    const item = frame.getByRole('button', { name: '灵敏度' });
    await expect(item).toContainText('中');
    await item.tap();
    await expect(item).toContainText('高');
    await expect
      .poll(() => calls(page, 'mouse_free_control', 'param'))
      .toEqual([{ method: 'param', args: [40, 2] }]);
    await expect
      .poll(() => calls(page, 'toast', 'showCancelToast'))
      .toEqual([{ method: 'showCancelToast', args: { msg: '空鼠切换为高灵敏度' } }]);

    const area = frame.getByTestId('air-mouse-touch');
    const { x, y } = await centre(area);
    const touch = await Touch.on(page);
    const buttonCalls = async () =>
      (await methods(page, 'mouse_free_control')).filter((m) =>
        ['press', 'release', 'wheel', 'scroll'].includes(m),
      );

    // Held still: "press" after 150 ms, "release" at the lift.
    await touch.start({ id: 1, x, y: y + 40 });
    await expect.poll(buttonCalls).toEqual(['press']);
    await page.waitForTimeout(100);
    await touch.end(1);
    await expect.poll(buttonCalls).toEqual(['press', 'release']);

    // A quick tap: "release" at the lift, then "press" and "release" 150 ms after the touch.
    await touch.start({ id: 1, x, y: y + 40 });
    await touch.end(1);
    await expect.poll(buttonCalls).toEqual(['press', 'release', 'release', 'press', 'release']);

    // A slide down: "scroll" true, a wheel step per 30 px, "release" and "scroll" false at the lift.
    const before = (await buttonCalls()).length;
    await touch.start({ id: 1, x: x + 60, y: y - 60 });
    await touch.move([1], 0, 20, 1);
    await touch.move([1], 0, 95, 19);
    await touch.end(1);
    await expect.poll(async () => (await buttonCalls()).slice(before).at(-1)).toBe('scroll');
    const slide = (await calls(page, 'mouse_free_control'))
      .filter((c) => ['press', 'release', 'wheel', 'scroll'].includes(c.method))
      .slice(before);
    expect(slide[0]).toEqual({ method: 'scroll', args: true });
    expect(slide.filter((c) => c.method === 'wheel').map((c) => c.args)).toEqual([
      [9, 1],
      [9, 1],
      [9, 1],
    ]);
    expect(slide.slice(-2)).toEqual([
      { method: 'release', args: null },
      { method: 'scroll', args: false },
    ]);

    // A held press whose touch is taken away still gets its release.
    await touch.start({ id: 1, x, y: y + 40 });
    await page.waitForTimeout(250);
    const pressed = await buttonCalls();
    expect(pressed.at(-1)).toBe('press');
    await touch.cancel();
    await expect.poll(async () => (await buttonCalls()).length).toBe(pressed.length + 1);
    expect((await buttonCalls()).at(-1)).toBe('release');

    // Leaving the mode switches the air mouse off.
    await frame.getByRole('button', { name: '模式切换' }).tap();
    await frame.getByRole('button', { name: '手势模式' }).tap();
    await expect
      .poll(async () => (await calls(page, 'mouse_free_control', 'switch')).map((c) => c.args))
      .toEqual([true, false]);
    await expectNoErrors(errors);
  });

  test('with no TV, a touch on the pad or on the reset button opens the please-connect dialog, and it stays', async ({
    page,
  }) => {
    const frame = await openScreen(page, 'entry=tv_controller');
    await expect(frame.getByRole('button', { name: '设备连接' })).toContainText('未连接');
    await frame.getByRole('button', { name: '模式切换' }).tap();
    await frame.getByRole('button', { name: '空鼠模式' }).tap();
    await frame.getByTestId('air-mouse-mask').tap();
    const dialog = frame.getByRole('dialog');
    const touch = await Touch.on(page);
    // Low on the touch area, clear of the reset button near its top; the button in its middle.
    for (const [testId, down] of [
      ['air-mouse-touch', 0.8],
      ['float-view', 0.5],
    ] as const) {
      const { x, box } = await centre(frame.getByTestId(testId));
      await touch.start({ id: 1, x, y: box.y + box.height * down });
      await touch.end(1);
      // The browser's click that follows the lift does not land on the dialog's barrier.
      await page.waitForTimeout(300);
      await expect(dialog).toHaveCount(1);
      await expect(dialog).toContainText('使用该功能需要连接电视，请先连接电视');
      await dialog.getByRole('button', { name: '取消' }).tap();
      await expect(dialog).toHaveCount(0);
    }
  });

  test('the reset button resets on a tap and keeps the place it is dragged to', async ({
    page,
  }) => {
    const frame = await openRemoteIn(page, '空鼠模式');
    await frame.getByTestId('air-mouse-mask').tap();
    const button = frame.getByRole('button', { name: '鼠标复位' });
    // The host has no stored place ([-1, -1]): centred across the pad, near its top.
    const pad = (await frame.getByTestId('air-mouse-pad').boundingBox())!;
    const b = (await button.boundingBox())!;
    expect(b.x + b.width / 2).toBeCloseTo(pad.x + pad.width / 2, 0);
    await button.tap();
    await expect.poll(() => methods(page, 'mouse_free_control')).toContain('reset');

    const touch = await Touch.on(page);
    const { x, y } = await centre(button);
    await touch.start({ id: 1, x, y });
    await touch.move([1], -60, 1000, 20);
    await touch.end(1);
    await expect.poll(() => calls(page, 'mouse_free_control', 'set_location')).toHaveLength(1);
    const [lx, ly] = (await calls(page, 'mouse_free_control', 'set_location'))[0]!.args as number[];
    // Stopped at the pad's bottom: pad height − the button's edge, sent as integers.
    expect(ly).toBe(Math.trunc(pad.height - b.height));
    expect(Number.isInteger(lx)).toBe(true);
    expect(await hostState(page, 'airMouse')).toMatchObject({ location: [lx, ly] });
  });
});

test.describe('TV text input', () => {
  test('English and Chinese reach the TV, deletes too, and closing the keyboard restores the field', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openRemoteIn(page, null);
    await frame.getByRole('button', { name: '键盘' }).tap();
    await expect.poll(() => methods(page, 'soft_keyboard')).toEqual(['open_keyboard_input']);
    const field = frame.getByRole('textbox', { name: '电视输入' });
    await expect(field).toBeFocused();

    await page.keyboard.type('hi');
    await expect.poll(() => hostState(page, 'tvText')).toBe('hi');

    // An input method composes "ni hao" and commits "你好": only the committed text goes out.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'n', selectionStart: 1, selectionEnd: 1 });
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
    await cdp.send('Input.imeSetComposition', {
      text: 'ni hao',
      selectionStart: 6,
      selectionEnd: 6,
    });
    await cdp.send('Input.insertText', { text: '你好' });
    await expect.poll(() => hostState(page, 'tvText')).toBe('hi你好');
    expect((await calls(page, 'soft_keyboard', 'add')).map((c) => c.args)).toEqual([
      'h',
      'i',
      '你好',
    ]);

    // A pasted word arrives in one change: one "add" with all of it.
    await cdp.send('Input.insertText', { text: 'TV' });
    await expect.poll(() => hostState(page, 'tvText')).toBe('hi你好TV');

    // Backspace deletes what was typed, then, past the sentinel, what the TV already had.
    await page.keyboard.press('Backspace');
    await expect.poll(() => hostState(page, 'tvText')).toBe('hi你好T');
    for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
    await expect.poll(() => hostState(page, 'tvText')).toBe('');
    await page.waitForTimeout(150);
    await expect(field).toHaveValue('______');

    // The system's own control closes the keyboard: the host reports a height of 0.
    await simCall(page, 'module_platform', 'keyboardHeight', 300.5);
    await simCall(page, 'module_platform', 'keyboardHeight', 0.5);
    await expect(field).not.toBeFocused();
    await expect.poll(() => methods(page, 'soft_keyboard')).toContain('close_keyboard_input');
    await expect(field).toHaveValue('______');

    // Opened again, the first character typed is an "add", not a delete of the TV's text.
    await frame.getByRole('button', { name: '键盘' }).tap();
    await expect(field).toBeFocused();
    await page.keyboard.type('x');
    await expect.poll(() => hostState(page, 'tvText')).toBe('x');
    await expectNoErrors(errors);
  });
  test('with the keyboard open, the disc and the menu key send their keys and the keyboard stays open', async ({
    page,
  }) => {
    const frame = await openRemoteIn(page, null);
    await frame.getByRole('button', { name: '键盘' }).tap();
    const field = frame.getByRole('textbox', { name: '电视输入' });
    await expect(field).toBeFocused();
    await frame.getByTestId('disc').tap();
    await frame.getByRole('button', { name: '菜单键' }).tap();
    await expect.poll(() => methods(page, 'controller')).toEqual(['center', 'menu']);
    await expect(field).toBeFocused();
    await page.keyboard.type('a');
    await expect.poll(() => hostState(page, 'tvText')).toBe('a');
    expect(await methods(page, 'soft_keyboard')).toEqual(['open_keyboard_input', 'add']);
  });
});

test.describe('voice input', () => {
  test('holding the microphone talks with the voice level drawn; letting go stops', async ({
    page,
  }) => {
    const errors = watchConsole(page);
    const frame = await openRemoteIn(page, null);
    const mic = frame.getByRole('button', { name: '语音键' });
    const { x, y } = await centre(mic);
    const touch = await Touch.on(page);
    await touch.start({ id: 1, x, y });
    const window_ = frame.getByRole('status', { name: '语音输入' });
    await expect(window_).toBeVisible();
    await expect.poll(() => methods(page, 'speech')).toEqual(['start']);
    expect(await hostState(page, 'listening')).toBe(true);
    const level = frame.getByTestId('voice-level');
    await expect(level).toHaveAttribute('data-level', '0');
    await simCall(page, 'speech', 'voice.volume', 37);
    await expect(level).toHaveAttribute('data-level', '37');
    await simCall(page, 'speech', 'voice.volume', 180);
    await expect(level).toHaveAttribute('data-level', '100');
    await touch.end(1);
    await expect(window_).toHaveCount(0);
    await expect.poll(() => methods(page, 'speech')).toEqual(['start', 'stop']);
    expect(await hostState(page, 'listening')).toBe(false);
    // The usage event went out before "start".
    const uses = (await calls(page, 'big_data', 'functionActive')).map(
      (c) => (c.args as { value: string }).value,
    );
    expect(uses).toContain('语音键');
    await expectNoErrors(errors);
  });

  test('a hold taken away, or the page hidden, stops the talk; a hold that asks the permission never starts', async ({
    page,
  }) => {
    const frame = await openRemoteIn(page, null);
    const mic = frame.getByRole('button', { name: '语音键' });
    const { x, y } = await centre(mic);
    const touch = await Touch.on(page);
    const window_ = frame.getByRole('status', { name: '语音输入' });

    await touch.start({ id: 1, x, y });
    await expect(window_).toBeVisible();
    await touch.cancel();
    await expect(window_).toHaveCount(0);
    await expect.poll(() => methods(page, 'speech')).toEqual(['start', 'stop']);

    await touch.start({ id: 1, x, y });
    await expect(window_).toBeVisible();
    await simCall(page, 'qv-lifecycle', 'onHiddenChange', true);
    await expect(window_).toHaveCount(0);
    await expect.poll(() => methods(page, 'speech')).toEqual(['start', 'stop', 'start', 'stop']);
    await touch.end(1);

    // Not granted yet: the phone asks, and even a grant starts nothing until the next hold.
    await page.evaluate(() => {
      const sim = (window as unknown as SimWindow).hostSim;
      sim.state.permissionStatus = {
        ...(sim.state.permissionStatus as object),
        microphone: 'denied',
      };
    });
    await touch.start({ id: 1, x, y });
    await expect.poll(() => calls(page, 'module_platform', 'requestPermission')).toHaveLength(1);
    await page.waitForTimeout(200);
    await touch.end(1);
    await expect(window_).toHaveCount(0);
    expect(await methods(page, 'speech')).toEqual(['start', 'stop', 'start', 'stop']);
  });
});
