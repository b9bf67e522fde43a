import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayView, overlay } from '../../platform/overlay/overlay';
import { MessageBean, SEND_SUCCESS } from '../model/message_bean';
import { screenSize } from '../../util/size_fit';
import { bubbleMenu, MessageItemWidget } from './message_item';

const message = new MessageBean({
  messageId: '1',
  content: '冰箱里有西瓜',
  createTime: 1_700_000_000_000,
  showTimeState: 0,
  type: 1,
  url: '',
  path: '',
  userId: 'u',
  deviceId: 'd',
  sendState: SEND_SUCCESS,
  templateId: 0,
});

function List() {
  const handlers = bubbleMenu((t) => (t === message.createTime ? message : undefined));
  return (
    <div data-testid="list" {...handlers}>
      <MessageItemWidget message={message} />
    </div>
  );
}

const menu = () => screen.queryByRole('menu');
const bubble = () => screen.getByTestId('message-bubble');
const hold = async (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <OverlayView />
      <List />
    </>,
  );
});
afterEach(() => {
  vi.useRealTimers();
  overlay.clear();
});

describe('the list-wide bubble menu', () => {
  it('opens under a bubble held still for 500 ms, not sooner', async () => {
    fireEvent.pointerDown(bubble(), { clientX: 10, clientY: 10 });
    await hold(490);
    expect(menu()).toBeNull();
    await hold(20);
    expect(menu()).not.toBeNull();
    expect(document.activeElement).toBe(bubble());
  });

  it.each([
    ['a move past the slop', () => fireEvent.pointerMove(bubble(), { clientX: 30, clientY: 10 })],
    ['the pointer let go', () => fireEvent.pointerUp(bubble())],
    ['the pointer cancelled', () => fireEvent.pointerCancel(bubble())],
  ])('%s cancels the press', async (_, end) => {
    fireEvent.pointerDown(bubble(), { clientX: 10, clientY: 10 });
    end();
    await hold(600);
    expect(menu()).toBeNull();
  });

  it("opens at once on the browser's long press, and only over a bubble", async () => {
    expect(fireEvent.contextMenu(screen.getByTestId('list'))).toBe(true);
    expect(menu()).toBeNull();
    // Default prevented: no menu of the browser's own.
    expect(fireEvent.contextMenu(bubble())).toBe(false);
    await hold(0);
    expect(menu()).not.toBeNull();
  });
});

describe("the menu's place", () => {
  let box = { left: 100, top: 200, width: 220, height: 60 };
  beforeEach(() => {
    box = { left: 100, top: 200, width: 220, height: 60 };
    vi.spyOn(bubble(), 'getBoundingClientRect').mockImplementation(
      () => ({ ...box, right: box.left + box.width, bottom: box.top + box.height }) as DOMRect,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  /** Where the menu stands now: its placed top-left, moved by any shift since. */
  const menuAt = () => {
    const element = menu()!;
    const placed = element.parentElement!.style;
    const [dx, dy] = /translate\((.+)px, (.+)px\)/
      .exec(element.style.transform || 'translate(0px, 0px)')!
      .slice(1)
      .map(Number);
    return {
      right: parseFloat(placed.left) + dx! + 92,
      top: parseFloat(placed.top) + dy!,
    };
  };

  it('stands under its bubble and goes with it when the rows move', async () => {
    fireEvent.contextMenu(bubble());
    await hold(0);
    expect(menuAt()).toEqual({ right: 317, top: 260 });
    // A row above it removed: the bubble moves down a row.
    box = { ...box, top: 257 };
    await hold(50);
    expect(menuAt()).toEqual({ right: 317, top: 317 });
  });

  it('stays in view under a tall bubble whose end is out of view', async () => {
    box = { left: 100, top: window.innerHeight - 80, width: 220, height: 300 };
    fireEvent.contextMenu(bubble());
    await hold(0);
    expect(menuAt().top).toBe(window.innerHeight - 44);
  });

  it('opens at once with the field focused but the keyboard down (the view not shrunk)', async () => {
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    fireEvent.contextMenu(bubble());
    await hold(50);
    expect(menu()).not.toBeNull();
    field.remove();
  });

  it('waits for the view to grow back when the keyboard is up', async () => {
    const full = screenSize().height;
    const field = document.createElement('textarea');
    document.body.append(field);
    field.focus();
    const resize = (height: number) => {
      window.innerHeight = height;
      window.dispatchEvent(new Event('resize'));
    };
    resize(full - 300);
    fireEvent.contextMenu(bubble());
    await hold(100);
    expect(menu()).toBeNull();
    resize(full);
    await hold(50);
    expect(menu()).not.toBeNull();
    field.remove();
  });

  it('closes when its bubble is gone', async () => {
    fireEvent.contextMenu(bubble());
    await hold(0);
    bubble().remove();
    await hold(50);
    expect(menu()).toBeNull();
  });
});
