/**
 * TV typing through the remote page's hidden text field: the field always starts with a
 * sentinel of six "_", every change of its text becomes "add" or "delete" on "soft_keyboard",
 * and a delete into the sentinel is sent and the sentinel restored 100 ms later.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { SoftKeyboardChannelBinding } from '../common/channels/soft_keyboard_channel_binding';
import { keyboardHeight } from '../platform/keyboard';
import { logger } from '../util/MyLogger';

export const SENTINEL = '______';
/** How long after a delete into the sentinel it is written back. */
export const RESTORE_MS = 100;

/** The field as the text rule sees it. */
export interface TextFieldLike {
  readonly text: string;
  readonly hasFocus: boolean;
  /** Sets the text with the cursor at its end and no composing region. */
  setText(text: string): void;
}

type Keyboard = Pick<
  SoftKeyboardChannelBinding,
  'add' | 'delete' | 'openKeyboard' | 'closeKeyboard'
>;

/** The page's typing state: the remembered length, the restore flag and their rules. */
export class TvTextInput {
  readonly sentinel = SENTINEL;
  /** The text length at the last change that was handled. */
  rememberedLength = SENTINEL.length;
  /** True while no restore is pending. */
  restoreFlag = true;
  /** An input method is composing: its text is not the user's yet. */
  private composing = false;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly keyboard: Keyboard,
    private readonly field: TextFieldLike,
  ) {}

  /** Set-up: the sentinel with the cursor at its end. */
  setUp(): void {
    this.rememberedLength = this.sentinel.length;
    this.write(this.sentinel);
  }

  /** The text rule, run on every change of the field's value. */
  textChange(): void {
    if (!this.field.hasFocus || this.composing) return;
    this.apply();
  }

  /** The rule's work on the text as it stands. */
  private apply(): void {
    const text = this.field.text;
    const length = text.length;
    logger.d(`controller : ${text} length = ${length}`);
    if (length < this.sentinel.length) {
      if (!this.restoreFlag) return;
      this.restoreFlag = false;
      logger.d('删除 ---- ');
      this.keyboard.delete();
      this.restoreTimer = setTimeout(() => {
        this.restoreTimer = null;
        this.write(this.sentinel);
        this.restoreFlag = true;
      }, RESTORE_MS);
      return;
    }
    const remembered = this.rememberedLength;
    if (remembered < length) {
      const added = text.substring(remembered);
      logger.d(`输入：${added}`);
      this.keyboard.add(added);
    } else if (remembered > length) {
      logger.d(`删除 ${remembered - length}个字符`);
      this.keyboard.delete();
    }
    this.rememberedLength = length;
  }

  /**
   * The focus listener. Opening starts a new typing session from the sentinel, so that what
   * was typed before the keyboard closed is not counted again.
   */
  focusChanged(hasFocus: boolean): void {
    logger.d(`onFocus : ${hasFocus}`);
    if (hasFocus) {
      this.rememberedLength = this.sentinel.length;
      if (this.field.text !== this.sentinel) this.field.setText(this.sentinel);
      this.keyboard.openKeyboard();
    } else {
      // A word still being composed when the keyboard closes is what the user typed.
      if (this.composing) {
        this.composing = false;
        this.apply();
      }
      this.write(this.sentinel);
      this.keyboard.closeKeyboard();
    }
  }

  /** While an input method composes, its changing text is held back until it is committed. */
  compositionStart(): void {
    this.composing = true;
  }

  compositionEnd(): void {
    this.composing = false;
    this.textChange();
  }

  dispose(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }

  /** Sets the text as the page does; the text listener runs on it like on a typed change. */
  private write(text: string): void {
    this.field.setText(text);
    this.textChange();
  }
}

/** The `TextFieldLike` of an input element. */
export function inputField(input: HTMLInputElement): TextFieldLike {
  return {
    get text() {
      return input.value;
    },
    get hasFocus() {
      return input.ownerDocument.activeElement === input;
    },
    setText(text: string) {
      input.value = text;
      try {
        input.setSelectionRange(text.length, text.length);
      } catch {
        // An input that takes no selection keeps its text all the same.
      }
    },
  };
}

/**
 * Wires TV typing to the page's hidden field (whichever element `field` holds after each
 * render): its text, focus and composition, and the keyboard-height watcher, whose report of a
 * height of 1 or less while the field has the focus takes the focus away (the user closed the
 * on-screen keyboard with the system's own control).
 */
export function useTvTextInput(
  field: RefObject<HTMLInputElement | null>,
  binding?: SoftKeyboardChannelBinding,
): void {
  const [keyboard] = useState(() => binding ?? new SoftKeyboardChannelBinding());
  const attached = useRef<{
    input: HTMLInputElement;
    typing: TvTextInput;
    detach: () => void;
  } | null>(null);

  useLayoutEffect(() => {
    const input = field.current;
    if (attached.current?.input === input) return;
    attached.current?.detach();
    attached.current = null;
    if (!input) return;
    const typing = new TvTextInput(keyboard, inputField(input));
    typing.setUp();
    const onInput = () => typing.textChange();
    const onFocus = () => typing.focusChanged(true);
    const onBlur = () => typing.focusChanged(false);
    const onCompositionStart = () => typing.compositionStart();
    const onCompositionEnd = () => typing.compositionEnd();
    input.addEventListener('input', onInput);
    input.addEventListener('focus', onFocus);
    input.addEventListener('blur', onBlur);
    input.addEventListener('compositionstart', onCompositionStart);
    input.addEventListener('compositionend', onCompositionEnd);
    const stopWatching = keyboardHeight.listen((height) => {
      if (height <= 1 && input.ownerDocument.activeElement === input) input.blur();
    });
    attached.current = {
      input,
      typing,
      detach: () => {
        stopWatching();
        input.removeEventListener('input', onInput);
        input.removeEventListener('focus', onFocus);
        input.removeEventListener('blur', onBlur);
        input.removeEventListener('compositionstart', onCompositionStart);
        input.removeEventListener('compositionend', onCompositionEnd);
        typing.dispose();
      },
    };
  });

  useEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );
}
