/**
 * One message of the board's list: its time header, the send-state slot (turning while it is
 * sent, a resend mark once it failed), the bubble with its copy/delete menu, and the avatar.
 */
import { memo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { defaultAvatarUrl } from '../../common/config/family_board_api';
import { showAnchoredPopup, type AnchoredPopup } from '../../platform/overlay/anchored_popup';
import { Get } from '../../platform/registry/registry';
import { logger } from '../../util/MyLogger';
import { FamilyBoardMainLogic } from '../family_board_main/family_board_main_logic';
import { SEND_ERROR, SENDING, type MessageBean } from '../model/message_bean';
import { TimeUtils } from '../utils/time_utils';
import loadingIcon from '../../../assets/familyboard/home_message_item_loading.png';
import menuBackground from '../../../assets/familyboard/home_delete_device_bg.svg';
import failIcon from '../../../assets/familyboard/home_message_item_send_fail.svg';
import surpriseIcon from '../../../assets/familyboard/home_message_surprise_icon.svg';
import { copyText } from './clipboard';
import { showResultToast } from './result_toast';
import styles from './message_item.module.css';

const LONG_PRESS_MS = 500;
const MOVE_SLOP_PX = 10;
const MENU_WIDTH = 92;

/** A row draws again only when its message does: scrolling moves rows without drawing them. */
export const MessageItemWidget = memo(function MessageItemWidget({
  message,
}: {
  message: MessageBean;
}) {
  const logic = Get.find(FamilyBoardMainLogic);
  const resend = () => logic.reSendMessage(message, showResultToast);
  return (
    <div
      className={styles.item}
      data-testid="message-row"
      data-state={message.sendState}
      data-create-time={message.createTime}
    >
      {message.showTimeState === 1 ? (
        <div className={styles.time}>{TimeUtils.formatTimeForShowTime(message.createTime)}</div>
      ) : null}
      <div className={styles.row}>
        <div className={styles.slot}>
          {message.sendState === SENDING ? (
            <img src={loadingIcon} alt="发送中" className={styles.loading} draggable={false} />
          ) : null}
          {message.sendState === SEND_ERROR ? (
            <button type="button" className={styles.fail} aria-label="重新发送" onClick={resend}>
              <img src={failIcon} alt="" draggable={false} />
            </button>
          ) : null}
        </div>
        <MessageItemContent message={message} />
        <Avatar />
      </div>
    </div>
  );
});

/**
 * Every row shows the same picture: one box painted with the server's avatar over the local
 * placeholder, both backgrounds from the list (`avatarStyle`), so a row that scrolls in sets no
 * picture of its own. An avatar that does not load leaves the placeholder showing.
 */
function Avatar() {
  return <span className={styles.avatar} />;
}

/** A CSS text of one address, for a `url()`. */
const cssString = (text: string) =>
  `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"').replaceAll(/[\n\r\f]/g, ' ')}"`;

/** Set once on the element that holds the rows: the avatar every row paints. */
export const avatarStyle = { '--board-avatar': `url(${cssString(defaultAvatarUrl)})` };

export function MessageItemContent({ message }: { message: MessageBean }) {
  const logic = Get.find(FamilyBoardMainLogic);
  const bubble = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const menu = useRef<AnchoredPopup | null>(null);

  const focusBubble = () => bubble.current?.focus({ preventScroll: true });

  const openMenu = () => {
    const el = bubble.current;
    if (!el || menu.current?.shown) return;
    focusBubble();
    const box = el.getBoundingClientRect();
    showMenu(box.left + box.width - MENU_WIDTH - 3, box.top + box.height);
  };

  const showMenu = (x: number, y: number) => {
    const close = () => {
      menu.current?.dismiss();
      menu.current = null;
    };
    menu.current = showAnchoredPopup({
      gravity: 'topLeft',
      x,
      y,
      durationMs: 200,
      barrierColor: 'rgba(128, 128, 128, 0)',
      builder: () => (
        <div className={styles.menu} role="menu" onClick={close}>
          <img src={menuBackground} alt="" className={styles.menuBackground} draggable={false} />
          <div className={styles.menuItems}>
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={(e) => {
                e.stopPropagation();
                close();
                void copyText(message.content).catch((err: unknown) => logger.e('复制失败', err));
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
                logic.deleteMessage(String(message.createTime));
              }}
            >
              删除
            </button>
          </div>
        </div>
      ),
    });
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelPress();
    press.current = {
      x: e.clientX,
      y: e.clientY,
      timer: setTimeout(() => {
        press.current = null;
        openMenu();
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP_PX) cancelPress();
  };

  return (
    <div
      ref={bubble}
      tabIndex={-1}
      className={styles.bubble}
      data-testid="message-bubble"
      onClick={focusBubble}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        // A touch held this long is the browser's long press: it cancels the pointer first.
        e.preventDefault();
        cancelPress();
        openMenu();
      }}
    >
      {message.templateId !== 0 ? (
        <img src={surpriseIcon} alt="惊喜" className={styles.surprise} draggable={false} />
      ) : (
        <span className={styles.noSurprise} />
      )}
      <div className={styles.text}>{message.content}</div>
    </div>
  );
}
