import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { usePress } from './press_gesture';
import { click, fakeTime, tap } from './remote_test_kit';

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
    act(() => vi.advanceTimersByTime(700));
    fireEvent.click(screen.getByText('other'));
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('gives no context menu while the finger is down', () => {
    render(<Key onTapUp={() => {}} />);
    const key = screen.getByRole('button', { name: 'key' });
    fireEvent.pointerDown(key, { pointerId: 7, pointerType: 'touch', button: 0 });
    expect(fireEvent.contextMenu(document.body)).toBe(false);
    fireEvent.pointerUp(key, { pointerId: 7, pointerType: 'touch', button: 0 });
    expect(fireEvent.contextMenu(document.body)).toBe(true);
  });
});
