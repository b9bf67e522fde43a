import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, usePut } from '../registry/registry';
import { NavigatorState, NavigatorView, TRANSITION_MS, useNavigator, useWillPop } from './navigator';

class PageLogic {
  onClose = vi.fn();
}

function Picker() {
  const nav = useNavigator();
  usePut(PageLogic, () => new PageLogic());
  return (
    <button type="button" onClick={() => nav.pop('blue')}>
      pick
    </button>
  );
}

function Guarded({ onBack }: { onBack: () => boolean }) {
  useWillPop(onBack);
  return <p>guarded</p>;
}

let nav: NavigatorState;

beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState(new Map([['picker', () => <Picker />]]));
  void nav.push({ content: <p>home</p>, transition: 'none' });
  render(<NavigatorView navigator={nav} />);
});

afterEach(() => {
  Get.clear();
  vi.useRealTimers();
});

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
  });

describe('NavigatorState', () => {
  it('hands the result a page closes with to the page that pushed it, then drops its controllers', async () => {
    let result: Promise<string | undefined>;
    act(() => {
      result = nav.pushNamed<string>('picker');
    });
    await settle();
    const logic = Get.find(PageLogic);
    act(() => screen.getByRole('button', { name: 'pick' }).click());
    await expect(result!).resolves.toBe('blue');
    // The page slides out before it goes, then its controllers go with it.
    expect(Get.tryFind(PageLogic)).toBe(logic);
    await settle();
    expect(screen.queryByRole('button', { name: 'pick' })).toBeNull();
    expect(Get.tryFind(PageLogic)).toBeUndefined();
    expect(logic.onClose).toHaveBeenCalledOnce();
  });

  it('answers the back key: pops with no result, and leaves the only page to the host', async () => {
    let result: Promise<unknown>;
    act(() => {
      result = nav.pushNamed('picker');
    });
    let popped: Promise<boolean>;
    act(() => {
      popped = nav.maybePop();
    });
    await expect(popped!).resolves.toBe(true);
    await expect(result!).resolves.toBeUndefined();
    await settle();
    await expect(nav.maybePop()).resolves.toBe(false);
  });

  it('lets a page keep the back key', async () => {
    const onBack = vi.fn(() => false);
    act(() => {
      void nav.push({ content: <Guarded onBack={onBack} /> });
    });
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(onBack).toHaveBeenCalledOnce();
    expect(screen.getByText('guarded')).toBeTruthy();
  });

  it('refuses an unknown route name', async () => {
    await expect(nav.pushNamed('nowhere')).rejects.toThrow('no route named "nowhere"');
  });
});
