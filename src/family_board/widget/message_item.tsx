/**
 * One message of the board's list: its time header, the send-state slot (turning while it is
 * sent, a resend mark once it failed), the bubble with its copy/delete menu, and the avatar,
 * placed in the list by the list.
 */
import {
  memo,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { defaultAvatarUrl } from '../../common/config/family_board_api';
import { showAnchoredPopup, type AnchoredPopup } from '../../platform/overlay/anchored_popup';
import { Get } from '../../platform/registry/registry';
import { LONG_PRESS_MS } from '../../platform/touch';
import { logger } from '../../util/MyLogger';
import { screenSize } from '../../util/size_fit';
import { FamilyBoardMainLogic } from '../family_board_main/family_board_main_logic';
import { SEND_ERROR, SENDING, type MessageBean } from '../model/message_bean';
import { TimeUtils } from '../utils/time_utils';
import loadingIcon from '../../../assets/familyboard/home_message_item_loading.png';
import menuBackground from '../../../assets/familyboard/home_delete_device_bg.png';
import failIcon from '../../../assets/familyboard/home_message_item_send_fail.png';
import surpriseIcon from '../../../assets/familyboard/home_message_surprise_icon.png';
import { w } from './board_units';
import { copyText } from './clipboard';
import { mayReachLineLimit } from './row_estimate';
import { showResultToast } from './result_toast';
import { ToastPosition, ToastUtils } from './toast_utils';
import styles from './message_item.module.css';

const MOVE_SLOP_PX = 10;
const MENU_WIDTH = 92;
const MENU_HEIGHT = 44;
/** How long a menu waits for the view to grow back as the keyboard closes. */
const KEYBOARD_CLOSE_MS = 500;

/** Where the list puts a row: its index, its top in the list, and the list's measure. */
export interface RowPlace {
  index?: number;
  top?: number;
  measure?: (node: HTMLDivElement | null) => void;
}

/**
 * A row draws again only when its message or its place does: scrolling moves rows without
 * drawing them. A row holds no handlers or hooks of its own (the bubble's menu is the list's,
 * `bubbleMenu`), and a plain row is three boxes (the row, the bubble holding its text, the
 * avatar), so one that scrolls in costs little to build, lay out and paint.
 */
export const MessageItemWidget = memo(function MessageItemWidget({
  message,
  index,
  top,
  measure,
}: { message: MessageBean } & RowPlace) {
  const state = message.sendState;
  const time = message.showTimeState === 1;
  return (
    <div
      ref={measure}
      data-index={index}
      className={time ? styles.timedItem : styles.item}
      style={top === undefined ? undefined : { transform: `translateY(${top}px)` }}
      data-testid="message-row"
      data-state={state}
      data-create-time={message.createTime}
    >
      {time ? (
        <div className={styles.time}>{TimeUtils.formatTimeForShowTime(message.createTime)}</div>
      ) : null}
      {state === SENDING ? (
        <div className={styles.slot}>
          <img src={loadingIcon} alt="发送中" className={styles.loading} draggable={false} />
        </div>
      ) : state === SEND_ERROR ? (
        <div className={styles.slot}>
          <button
            type="button"
            className={styles.fail}
            aria-label="重新发送"
            onClick={() =>
              void Get.find(FamilyBoardMainLogic).reSendMessage(message, showResultToast)
            }
          >
            <img src={failIcon} alt="" draggable={false} />
          </button>
        </div>
      ) : null}
      {state === SEND_ERROR && message.unconfirmed ? (
        // The TV may have it: said under the bubble (the row is one fixed line taller).
        <div className={styles.bubbleColumn}>
          {bubble(message)}
          <div className={styles.unconfirmed}>未确认送达</div>
        </div>
      ) : (
        bubble(message)
      )}
      {/* Every row shows the same picture: one box painted with the server's avatar over
          the local placeholder, both backgrounds from the list (`avatarStyle`), so a row
          that scrolls in sets no picture of its own. An avatar that does not load leaves
          the placeholder showing. */}
      <span className={styles.avatar} />
    </div>
  );
});

/**
 * The text as the bubble draws it. A block draws no line for an empty text or after a final
 * line break; the bubble keeps that line, as the field showed it (and the row's guess counts it).
 */
const shown = (text: string) => (text === '' || text.endsWith('\n') ? `${text}\u200b` : text);

function bubble(message: MessageBean) {
  const clamp = mayReachLineLimit(message, w(1)) ? ` ${styles.clamped}` : '';
  // A plain text is the bubble's own content; the surprise mark stands in a row beside it.
  return message.templateId !== 0 ? (
    <div tabIndex={-1} className={styles.surpriseBubble} data-testid="message-bubble">
      <img src={surpriseIcon} alt="惊喜" className={styles.surprise} draggable={false} />
      <div className={styles.text + clamp}>{shown(message.content)}</div>
    </div>
  ) : (
    <div tabIndex={-1} className={styles.bubble + clamp} data-testid="message-bubble">
      {shown(message.content)}
    </div>
  );
}

/** A CSS text of one address, for a `url()`. */
const cssString = (text: string) =>
  `"${text
    .replaceAll('\\', '\\\\')
    .replaceAll('"', '\\"')
    .replaceAll(/[\n\r\f]/g, ' ')}"`;

/** Set once on the element that holds the rows: the avatar every row paints. */
export const avatarStyle = { '--board-avatar': `url(${cssString(defaultAvatarUrl)})` };

const BUBBLE = '[data-testid="message-bubble"]';

/** The bubble an event of the list's happened in, and the message of its row. */
function bubbleOf(
  target: EventTarget | null,
  messageAt: (createTime: number) => MessageBean | undefined,
): { bubble: HTMLElement; message: MessageBean } | null {
  if (!(target instanceof Element)) return null;
  const bubble = target.closest<HTMLElement>(BUBBLE);
  const row = bubble?.closest('[data-create-time]');
  const message = row ? messageAt(Number(row.getAttribute('data-create-time'))) : undefined;
  return bubble && message ? { bubble, message } : null;
}

/**
 * The bubbles' copy/delete menu, handled once for the whole list: a tap focuses a bubble; a
 * pointer held still for 500 ms, or the browser's own long press (`contextmenu`, which on touch
 * cancels the pointer first), opens its menu under it.
 */
export function bubbleMenu(messageAt: (createTime: number) => MessageBean | undefined) {
  let press: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
  let menu: AnchoredPopup | null = null;
  /** A menu waiting for the view to grow back (the keyboard closing). */
  let waiting = false;

  const focus = (bubble: HTMLElement) => bubble.focus({ preventScroll: true });

  const close = () => {
    menu?.dismiss();
    menu = null;
  };

  const openMenu = (bubble: HTMLElement, message: MessageBean) => {
    if (menu?.shown || waiting) return;
    // The field's focus with the view shrunk: the keyboard is up. A keyboard hidden with the
    // field still focused, or one drawn over the view, moves no rows.
    const keyboardUp =
      document.activeElement instanceof HTMLTextAreaElement &&
      window.innerHeight < screenSize().height;
    focus(bubble);
    if (!keyboardUp) {
      showMenu(bubble, message);
      return;
    }
    // The field's focus went to the bubble, so the keyboard closes and the view grows back,
    // the rows moving down with the list's end: the menu is placed once they stand there.
    waiting = true;
    const settled = () => {
      window.removeEventListener('resize', settled);
      clearTimeout(timer);
      // The list keeps its distance from its end in the frame after the resize.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          waiting = false;
          if (bubble.isConnected) showMenu(bubble, message);
        }),
      );
    };
    window.addEventListener('resize', settled);
    const timer = setTimeout(settled, KEYBOARD_CLOSE_MS);
  };

  // Under the bubble, its right edge 3 px inside the bubble's; a bubble whose end is out of
  // view gets it at the bottom of the view, where it can be seen and tapped.
  const placeOf = (bubble: HTMLElement) => {
    const box = bubble.getBoundingClientRect();
    return {
      x: box.left + box.width - MENU_WIDTH - 3,
      y: Math.max(0, Math.min(box.top + box.height, window.innerHeight - MENU_HEIGHT)),
    };
  };

  const showMenu = (bubble: HTMLElement, message: MessageBean) => {
    const placed = placeOf(bubble);
    let element: HTMLDivElement | null = null;
    const shown = showAnchoredPopup({
      gravity: 'topLeft',
      ...placed,
      durationMs: 200,
      barrierColor: 'rgba(128, 128, 128, 0)',
      builder: () => (
        <div
          ref={(el) => {
            element = el;
          }}
          className={styles.menu}
          role="menu"
          onClick={close}
        >
          <img src={menuBackground} alt="" className={styles.menuBackground} draggable={false} />
          <div className={styles.menuItems}>
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={(e) => {
                e.stopPropagation();
                close();
                void copyText(message.content).catch((err: unknown) => {
                  logger.e('复制失败', err);
                  void ToastUtils.toast('复制失败，请重试', ToastPosition.bottom);
                });
              }}
            >
              复制
            </button>
            <span className={styles.divider} />
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={(e) => {
                e.stopPropagation();
                close();
                Get.find(FamilyBoardMainLogic).deleteMessage(String(message.createTime), {
                  onResult: showResultToast,
                });
              }}
            >
              删除
            </button>
          </div>
        </div>
      ),
    });
    menu = shown;
    // The rows can move while the menu is open (a row above is removed, one gains its
    // unconfirmed line, the view grows back late): the menu stays under its own bubble, and
    // goes with it. The bubble is found through its row each frame: a row that gains its
    // unconfirmed line draws its bubble anew inside a column.
    const bubbleNow = `[data-create-time="${message.createTime}"] ${BUBBLE}`;
    let shift = { x: 0, y: 0 };
    const follow = () => {
      if (!shown.shown) return;
      const current = document.querySelector<HTMLElement>(bubbleNow);
      if (!current) {
        if (menu === shown) close();
        return;
      }
      const now = placeOf(current);
      if (element && (now.x - placed.x !== shift.x || now.y - placed.y !== shift.y)) {
        shift = { x: now.x - placed.x, y: now.y - placed.y };
        element.style.transform = `translate(${shift.x}px, ${shift.y}px)`;
      }
      requestAnimationFrame(follow);
    };
    requestAnimationFrame(follow);
  };

  const cancelPress = () => {
    if (press) clearTimeout(press.timer);
    press = null;
  };

  return {
    onClick: (e: ReactMouseEvent<HTMLElement>) => {
      const hit = bubbleOf(e.target, messageAt);
      if (hit) focus(hit.bubble);
    },
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      cancelPress();
      const hit = bubbleOf(e.target, messageAt);
      if (!hit) return;
      press = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          press = null;
          if (hit.bubble.isConnected) openMenu(hit.bubble, hit.message);
        }, LONG_PRESS_MS),
      };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      if (press && Math.hypot(e.clientX - press.x, e.clientY - press.y) > MOVE_SLOP_PX)
        cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onContextMenu: (e: ReactMouseEvent<HTMLElement>) => {
      const hit = bubbleOf(e.target, messageAt);
      if (!hit) return;
      // A touch held this long is the browser's long press: it cancels the pointer first.
      e.preventDefault();
      cancelPress();
      openMenu(hit.bubble, hit.message);
    },
  };
}
