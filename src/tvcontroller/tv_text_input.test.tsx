/*
 * Checks how edits of a text field become keyboard calls for the TV. The first group drives
 * `TvTextInput` directly with a fake field and a fake keyboard that write to one ordered list,
 * under fake timers, so both the calls and their order are compared. The second group mounts the
 * hook on a real input and fires DOM events, reading the calls from a fake host. Nearly each
 * expected list begins with an open, because changes count only while the field has the focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { FakeHost, settle } from '../test/fake_host';
import { keyboardHeight } from '../platform/keyboard';
import { SENTINEL, TvTextInput, useTvTextInput, type TextFieldLike } from './tv_text_input';

/** A field and the typing state, with every "soft_keyboard" call as a text. */
function typing() {
  // One list for all four calls, so a test can check order between kinds, such as an add before
  // the close.
  const out: string[] = [];
  const field: TextFieldLike & { text: string; hasFocus: boolean } = {
    text: '',
    hasFocus: false,
    // Like setting an input's value from script, this triggers no change by itself; `TvTextInput`
    // runs its own rule after writing.
    setText: (t: string) => {
      field.text = t;
    },
  };
  const input = new TvTextInput(
    {
      add: (t) => out.push(`add ${t}`),
      delete: () => out.push('delete'),
      openKeyboard: () => out.push('open'),
      closeKeyboard: () => out.push('close'),
    },
    field,
  );
  // Runs while the field has no focus, so writing the sentinel sends nothing.
  input.setUp();
  /** The user (or the input method) changes the text to `text`. */
  const change = (text: string) => {
    field.text = text;
    input.textChange();
  };
  // The focus flag is set before the listener is called, as a browser updates the active element
  // before the focus event. The text rule reads the flag, so the reverse order would test a state
  // the page does not have.
  const open = () => {
    field.hasFocus = true;
    input.focusChanged(true);
  };
  // With the flag already false, the sentinel written on close passes the text rule unseen and
  // adds no call.
  const close = () => {
    field.hasFocus = false;
    input.focusChanged(false);
  };
  return { out, field, input, change, open, close };
}

describe('TV typing', () => {
  let t: ReturnType<typeof typing>;
  beforeEach(() => {
    // Only the timeout functions are faked, which is enough to step through the 100 ms restore.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t = typing();
  });
  afterEach(() => {
    // Disposed while the timers are still fake, so that a pending restore is cleared by the same
    // clock that set it.
    t.input.dispose();
    vi.useRealTimers();
  });

  it('starts with the sentinel and sends nothing until the field has the focus', () => {
    expect(t.field.text).toBe(SENTINEL);
    t.change(`${SENTINEL}a`);
    expect(t.out).toEqual([]);
  });

  // The rule compares lengths only. After "ab" the remembered length is 8: "a" makes 7 and sends a
  // delete, while "xy" stays at 8 and sends nothing. Going from "abcd" to "a" drops from 10 to 7,
  // yet it is one delete, not three.
  it.each([
    ['two letters one after the other', ['a', 'ab'], ['add a', 'add b']],
    ['a pasted word in one change', ['hello'], ['add hello']],
    ['Chinese committed by an input method', ['你好'], ['add 你好']],
    ['a backspace of a typed letter', ['ab', 'a'], ['add ab', 'delete']],
    ['three typed characters removed in one change', ['abcd', 'a'], ['add abcd', 'delete']],
    ['a change that keeps the length', ['ab', 'xy'], ['add ab']],
  ])('%s', (_name, texts, want) => {
    t.open();
    for (const text of texts) t.change(SENTINEL + text);
    expect(t.out).toEqual(['open', ...want]);
  });

  // The first cut leaves 5 characters, under the sentinel's 6, so it sends a delete and lowers the
  // flag; the cut to 4 meets the lowered flag and is dropped without starting another timer. The
  // restore writes 6 characters, equal to the remembered length, so it sends nothing itself.
  it('a backspace into the sentinel deletes once, ignores a second within 100 ms, and restores the sentinel', () => {
    t.open();
    t.change(SENTINEL.slice(0, 5));
    t.change(SENTINEL.slice(0, 4));
    expect(t.out).toEqual(['open', 'delete']);
    vi.advanceTimersByTime(99);
    expect(t.field.text).toBe(SENTINEL.slice(0, 4));
    vi.advanceTimersByTime(1);
    expect(t.field.text).toBe(SENTINEL);
    expect(t.input.restoreFlag).toBe(true);
    t.change(SENTINEL.slice(0, 5));
    expect(t.out).toEqual(['open', 'delete', 'delete']);
  });

  // The cut returns before updating the remembered length, which stays 8. When the restore writes
  // 6 characters, 8 against 6 counts as a removal and sends the second delete.
  it('a cut deep into the sentinel after typed text: the restore sends one more delete', () => {
    t.open();
    t.change(`${SENTINEL}ab`);
    t.change('_____');
    vi.advanceTimersByTime(100);
    expect(t.out).toEqual(['open', 'add ab', 'delete', 'delete']);
    expect(t.input.rememberedLength).toBe(6);
  });

  describe('an input method composing', () => {
    it('sends only the committed text, not the letters it composed with', () => {
      t.open();
      t.input.compositionStart();
      t.change(`${SENTINEL}n`);
      t.change(`${SENTINEL}ni`);
      t.change(`${SENTINEL}ni hao`);
      t.change(`${SENTINEL}你好`);
      expect(t.out).toEqual(['open']);
      t.input.compositionEnd();
      expect(t.out).toEqual(['open', 'add 你好']);
    });

    // The remembered length moves only on a commit: 8 after "TV", 9 after "中". The second
    // composition ends at 9 again, so there is nothing to send.
    it('after typed text, commits only what is new; a composition given up sends nothing', () => {
      t.open();
      t.change(`${SENTINEL}TV`);
      t.input.compositionStart();
      t.change(`${SENTINEL}TVzhong`);
      t.change(`${SENTINEL}TV中`);
      t.input.compositionEnd();
      t.input.compositionStart();
      t.change(`${SENTINEL}TV中w`);
      t.change(`${SENTINEL}TV中`);
      t.input.compositionEnd();
      expect(t.out).toEqual(['open', 'add TV', 'add 中']);
    });
  });

  // The close applies the held text itself. The composition end that follows finds the field
  // without focus and must not send the word twice.
  it('a word still composed when the keyboard closes is sent before the close', () => {
    t.open();
    t.input.compositionStart();
    t.change(`${SENTINEL}hel`);
    t.close();
    t.input.compositionEnd();
    expect(t.out).toEqual(['open', 'add hel', 'close']);
    expect(t.field.text).toBe(SENTINEL);
  });

  it('closing the keyboard restores the sentinel and sends close_keyboard_input', () => {
    t.open();
    t.change(`${SENTINEL}abc`);
    t.close();
    expect(t.field.text).toBe(SENTINEL);
    expect(t.out).toEqual(['open', 'add abc', 'close']);
  });

  // Opening resets the remembered length to 6. If it stayed at 9 from "abc", the 7 characters with
  // "x" would look like a removal.
  it('opened again, typing starts from the sentinel: the first letter is an add, not a delete of TV text', () => {
    t.open();
    t.change(`${SENTINEL}abc`);
    t.close();
    t.open();
    t.change(`${SENTINEL}x`);
    expect(t.out).toEqual(['open', 'add abc', 'close', 'open', 'add x']);
  });
});

describe('useTvTextInput on the page’s field', () => {
  let host: FakeHost;
  beforeEach(() => {
    host = new FakeHost().on('soft_keyboard', '*', null);
  });
  afterEach(() => {
    // The height is shared by the whole module, so the 1 reported in the test is put back to 0.
    keyboardHeight.report(0);
    host.end();
  });

  function Field() {
    const ref = useRef<HTMLInputElement>(null);
    useTvTextInput(ref);
    return <input ref={ref} aria-label="电视输入" />;
  }

  const sentOn = () =>
    host
      .callsOn('soft_keyboard')
      .map((c) => (c.method === 'add' ? `add ${String(c.args)}` : c.method));

  it('turns input and composition events into calls, and a keyboard height of 1 or less closes it', async () => {
    render(<Field />);
    const input = screen.getByRole<HTMLInputElement>('textbox');
    expect(input.value).toBe(SENTINEL);
    act(() => input.focus());
    // Assigning a value fires no event, so the input event is fired by hand.
    const type = (value: string) => {
      input.value = value;
      fireEvent.input(input);
    };
    type(`${SENTINEL}a`);
    fireEvent.compositionStart(input);
    type(`${SENTINEL}ani`);
    type(`${SENTINEL}a你`);
    fireEvent.compositionEnd(input);
    // A height of 280 leaves the focus alone; 1 blurs the input, and the blur handler restores the
    // sentinel and sends the close.
    act(() => keyboardHeight.report(280));
    expect(document.activeElement).toBe(input);
    act(() => keyboardHeight.report(1));
    expect(document.activeElement).not.toBe(input);
    expect(input.value).toBe(SENTINEL);
    await settle();
    expect(sentOn()).toEqual(['open_keyboard_input', 'add a', 'add 你', 'close_keyboard_input']);
  });
});
