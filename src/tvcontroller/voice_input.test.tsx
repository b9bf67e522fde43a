/*
 * Checks push-to-talk from the microphone key down to the calls on the host's "speech" channel. A
 * small component joins the real hook, the real key and the overlay, while a fake host answers
 * permissions and reports voice levels. Tests hold, release or interrupt the key under fake time,
 * then compare the start and stop calls and look for the speech window.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { OverlayView } from '../platform/overlay/overlay';
import { appLifecycle } from '../platform/lifecycle';
import type { FakeHost } from '../test/fake_host';
import { ButtonFactory } from './qv_button';
import {
  down,
  fakeTime,
  holdDown,
  sent,
  setUpRemote,
  tap,
  tearDownRemote,
  up,
  wait,
} from '../test/remote_test_kit';
import { TvControllerLogic } from './tv_controller/tv_controller_logic';
import { useVoiceInput } from './voice_input';

/**
 * The speech window is inserted into the shared overlay, not into this component, so `OverlayView`
 * has to be mounted for the queries to find it.
 */
function Mic() {
  const voice = useVoiceInput();
  return (
    <>
      {ButtonFactory.getMicrophoneButton(logic, { ...voice, onPress: () => {} })}
      <OverlayView />
    </>
  );
}

let host: FakeHost;
let logic: TvControllerLogic;
/**
 * The permission handler reads this at each call, so a test can change it after the set-up.
 */
let status: string;

beforeEach(() => {
  fakeTime();
  ({ host, logic } = setUpRemote(TvControllerLogic));
  status = 'granted';
  host.on('module_platform', 'permissionStatus', () => status);
  // Granting also changes the stored status, so the next status check already answers granted.
  host.on('module_platform', 'requestPermission', () => {
    status = 'granted';
    return 'granted';
  });
  host.on('speech', '*', null);
  host.on('toast', '*', null);
});
afterEach(() => tearDownRemote(host));

const mic = () => screen.getByRole('button', { name: '语音键' });
const speech = () => host.callsOn('speech').map((c) => c.method);
/**
 * Uses a query that gives null when nothing matches, since tests also assert that the window is
 * gone.
 */
const speechWindow = () => screen.queryByRole('status', { name: '语音输入' });
const level = () => screen.getByTestId('voice-level').getAttribute('data-level');

describe('voice input', () => {
  it('a hold reports the use, starts, draws the host’s levels up to 100; the release stops', async () => {
    render(<Mic />);
    await holdDown(mic());
    await wait(10);
    expect(sent(host)).toEqual(['use 语音键']);
    expect(speech()).toEqual(['start']);
    expect(speechWindow()).not.toBeNull();
    expect(level()).toBe('0');
    // A level of 180 is capped at 100 before drawing, and 37 passes unchanged.
    for (const [value, shown] of [
      [37, '37'],
      [180, '100'],
    ] as const) {
      await act(async () => {
        await host.call('speech', 'voice.volume', value);
      });
      expect(level()).toBe(shown);
    }
    up(mic());
    await wait(10);
    expect(speech()).toEqual(['start', 'stop']);
    expect(speechWindow()).toBeNull();
  });

  // The branch that asks for permission returns without starting, whatever the answer. Only the
  // second hold, which reads the status as granted, reaches the start.
  it('a hold that has to ask the permission never starts, even when it is granted; the next hold talks', async () => {
    status = 'denied';
    render(<Mic />);
    await holdDown(mic());
    await wait(10);
    expect(host.callsOn('module_platform', 'requestPermission')).toHaveLength(1);
    up(mic());
    await wait(10);
    expect(speech()).toEqual([]);
    expect(speechWindow()).toBeNull();
    await holdDown(mic());
    await wait(10);
    expect(speech()).toEqual(['start']);
  });

  it('a tap with a TV asks the user to hold the key and sends nothing on "speech"', async () => {
    render(<Mic />);
    tap(mic());
    await wait(10);
    expect(host.callsOn('toast', 'showToast').map((c) => c.args)).toEqual([
      { msg: '长按说话 松开发送' },
    ]);
    expect(speech()).toEqual([]);
  });

  // Each cause ends the hold without a normal release. The stop is sent only while the window is
  // shown, so a repeated end adds no second stop.
  it.each([
    ['the touch is cancelled', () => fireEvent.pointerCancel(mic(), { pointerId: 1 })],
    ['the page goes out of sight', () => appLifecycle.report('paused')],
    ['the host hides its screen', () => void host.call('qv-lifecycle', 'onHiddenChange', true)],
  ])('talking stops when %s', async (_name, cause) => {
    render(<Mic />);
    await holdDown(mic());
    await wait(10);
    expect(speech()).toEqual(['start']);
    act(() => cause());
    await wait(10);
    expect(speech()).toEqual(['start', 'stop']);
    expect(speechWindow()).toBeNull();
  });

  // Unmounting runs the hook's cleanup, whose dispose ends the hold as a release does.
  it('talking stops when the page is disposed', async () => {
    const { unmount } = render(<Mic />);
    await holdDown(mic());
    await wait(10);
    act(() => unmount());
    await wait(10);
    expect(speech()).toEqual(['start', 'stop']);
  });

  it('a hold that ends before the phone answers the permission status never starts', async () => {
    render(<Mic />);
    // Replaces the immediate answer with one that comes after 300 ms. The key is released first,
    // so the late grant finds the hold over; waiting 400 ms makes sure the answer has arrived
    // before the check.
    host.on(
      'module_platform',
      'permissionStatus',
      () => new Promise((resolve) => setTimeout(() => resolve('granted'), 300)),
    );
    await holdDown(mic());
    up(mic());
    await wait(400);
    expect(speech()).toEqual([]);
    expect(speechWindow()).toBeNull();
  });

  // The level outlives the window, so the 60 from the first talk would show in the second one if
  // the touch down did not reset it to 0.
  it('each touch starts with an empty microphone', async () => {
    render(<Mic />);
    await holdDown(mic());
    await wait(10);
    await act(async () => {
      await host.call('speech', 'voice.volume', 60);
    });
    up(mic());
    down(mic());
    await wait(600);
    expect(level()).toBe('0');
    up(mic());
  });
});
