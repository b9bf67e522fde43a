/*
 * Covers what a claimed touch does beyond its own element: the click after its release is dropped,
 * the context menu is held back, and a long rest becomes a tap or a long press depending on the
 * handlers given. The first two work through window listeners shared by keys and pads, so the
 * tests send events to other elements than the one touched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { claimPointer, usePress } from './press_gesture';
import { click, down, fakeTime, tap, up, wait } from '../test/remote_test_kit';

function Key({ onTapUp }: { onTapUp: () => void }) {
  const press = usePress({ onTapUp });
  return <div role="button" aria-label="key" {...press} />;
}

afterEach(() => vi.useRealTimers());

describe('after a key has taken a touch', () => {
  it('drops the click the browser sends for it, so a dialog opened under the finger stays', () => {
    const barrier = vi.fn();
    render(
      <>
        <Key onTapUp={() => {}} />
        <button type="button" onClick={barrier}>
          barrier
        </button>
      </>,
    );
    tap(screen.getByRole('button', { name: 'key' }));
    // A bare click with no pointerdown before it stands for the browser's own. The capturing
    // window listener stops it before the button hears it, then removes itself, so one click at
    // most is lost per release.
    fireEvent.click(screen.getByText('barrier'));
    expect(barrier).not.toHaveBeenCalled();
    // A new touch clicks as usual.
    click(screen.getByText('barrier'));
    expect(barrier).toHaveBeenCalledTimes(1);
  });

  it('keeps no click away once the wait is over', () => {
    fakeTime();
    const other = vi.fn();
    render(
      <>
        <Key onTapUp={() => {}} />
        <button type="button" onClick={other}>
          other
        </button>
      </>,
    );
    tap(screen.getByRole('button', { name: 'key' }));
    act(() => {
      // Exactly the delay after which `swallowFollowingClick` gives up.
      vi.advanceTimersByTime(700);
    });
    fireEvent.click(screen.getByText('other'));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('gives no context menu while the finger is down', () => {
    render(<Key onTapUp={() => {}} />);
    const key = screen.getByRole('button', { name: 'key' });
    fireEvent.pointerDown(key, { pointerId: 7, pointerType: 'touch', button: 0 });
    // `fireEvent` answers false when a listener prevented the default. The body is used because
    // the menu is blocked wherever it would open, not just over the key.
    expect(fireEvent.contextMenu(document.body)).toBe(false);
    fireEvent.pointerUp(key, { pointerId: 7, pointerType: 'touch', button: 0 });
    expect(fireEvent.contextMenu(document.body)).toBe(true);
  });
});

describe('a finger that rests on an element before it lifts', () => {
  it('is still a tap where the element has no long press of its own (a mode tile, the air-mouse hint)', async () => {
    fakeTime();
    const onTapUp = vi.fn();
    render(<Key onTapUp={onTapUp} />);
    const key = screen.getByRole('button', { name: 'key' });
    down(key);
    // `Key` passes no long-press handler, so no timer is set and the phase is still 'pressed' at
    // the release.
    await wait(2000);
    up(key);
    expect(onTapUp).toHaveBeenCalledTimes(1);
  });

  it('is a long press, not a tap, where the element has one', async () => {
    fakeTime();
    const onTapUp = vi.fn();
    const onLongPressEnd = vi.fn();
    function Held() {
      // `onLongPressEnd` alone is enough to arm the long-press timer.
      const press = usePress({ onTapUp, onLongPressEnd });
      return <div role="button" aria-label="held" {...press} />;
    }
    render(<Held />);
    const key = screen.getByRole('button', { name: 'held' });
    down(key);
    await wait(600);
    up(key);
    expect(onTapUp).not.toHaveBeenCalled();
    expect(onLongPressEnd).toHaveBeenCalledTimes(1);
  });
});

describe('a pad that claims its pointer', () => {
  it('drops the click after the release too, so a dialog its touch opened stays', () => {
    const barrier = vi.fn();
    // No recognizer here: `claimPointer` records the pointer id, and the window's pointerup
    // listener finds it and starts the wait.
    function Pad() {
      return (
        <div
          data-testid="pad"
          onPointerDown={(e) => claimPointer(e.currentTarget, e.pointerId)}
        />
      );
    }
    render(
      <>
        <Pad />
        <button type="button" onClick={barrier}>
          barrier
        </button>
      </>,
    );
    const pad = screen.getByTestId('pad');
    tap(pad);
    fireEvent.click(screen.getByText('barrier'));
    expect(barrier).not.toHaveBeenCalled();
    click(screen.getByText('barrier'));
    expect(barrier).toHaveBeenCalledTimes(1);
  });
});
