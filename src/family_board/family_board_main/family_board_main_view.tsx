/**
 * The family message board: a boot panel until the account's TVs are known, then the current
 * TV's messages (newest at the bottom) over the input bar. The title drops down the TV list;
 * the action opens the device menu; the chip opens the surprise page.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { SqlManager, type DatabaseFailure } from '../../common/database/data_base';
import { closeDialog, showDialogWithTwoButton } from '../../common/dialog/dialogs';
import { RouterConfig } from '../../common/route_config/router_config';
import { useVirtualRows } from '../../platform/list/virtual_rows';
import { showAnchoredPopup, type AnchoredPopup } from '../../platform/overlay/anchored_popup';
import { rootNavigator } from '../../platform/navigator/navigator';
import { Get, usePut } from '../../platform/registry/registry';
import { buildBackLeading } from '../../util/common';
import { afterNextDraw } from '../../platform/after_draw';
import { logger } from '../../util/MyLogger';
import bootPicture from '../../../assets/familyboard/home_boot_page.png';
import loadMore from '../../../assets/familyboard/home_app_bar_load_more.png';
import deleteDeviceIcon from '../../../assets/familyboard/home_delete_device.png';
import menuBackground from '../../../assets/familyboard/home_delete_device_bg.png';
import surpriseChipIcon from '../../../assets/familyboard/home_surprise_icon.png';
import { installBoardUnits, h, w } from '../widget/board_units';
import { showTopSnackbar } from '../widget/board_snackbar';
import { avatarStyle, bubbleMenu, MessageItemWidget } from '../widget/message_item';
import { estimateRowHeight } from '../widget/row_estimate';
import { showResultToast } from '../widget/result_toast';
import { showSurpriseLayout } from '../widget/surprise_layout';
import { ToastPosition, ToastUtils } from '../widget/toast_utils';
import type { MessageBean } from '../model/message_bean';
import type { DeviceResponse } from '../model/response/board_responses';
import { cssLinear, elasticIn, elasticInOut } from './elastic';
import { FamilyBoardMainLogic, RESULT_NOT_STORED, type BoardUi } from './family_board_main_logic';
import { FamilyBoardMainState } from './family_board_main_state';
import { glideToEnd } from './glide';
import {
  COUNTER_FROM,
  graphemes,
  limitInsertion,
  MAX_MESSAGE_CHARS,
  putBackBefore,
  visibleLength,
} from './text_limit';
import styles from './family_board_main_view.module.css';

const ARROW_MS = 600;
/** How long a text that could not be stored waits after an input method's text is committed. */
const PUT_BACK_AFTER_COMPOSITION_MS = 300;
/** A send takes the list down to the newest message in this time. */
const SEND_GLIDE_MS = 600;
/**
 * Older rows are read when the list shows one of its first rows this close to the top: about
 * half a second of a fast fling, so the page is there before the top is reached.
 */
const OLDER_WHEN_WITHIN = 30;
const ARROW_EASING = cssLinear(elasticInOut);

// The store's worker and engine take longest to start: they start with the page's code, not
// after its first draw.
SqlManager.getCurrentDatabase().catch((e: unknown) =>
  logger.e('family_board.db could not be opened early', e),
);

/** A TV without a name goes by its serial number: a blank title or row names no TV. */
const tvLabel = (tv: DeviceResponse) => tv.tvName.trim() || tv.sn;

const boardUi: BoardUi = {
  showBusy: () => showTopSnackbar('提示', '尚有消息未发出，请稍等'),
  showTvListFailed: () =>
    void ToastUtils.toast('电视列表获取失败，请稍后重试', ToastPosition.bottom),
  confirmResend: () =>
    new Promise<boolean>((resolve) =>
      showDialogWithTwoButton(
        '未确认送达',
        '电视可能已经收到这条消息，再次发送，电视可能会收到两次。确定再次发送吗？',
        () => closeDialog(false),
        () => closeDialog(true),
        '再次发送',
        (result) => resolve(result === true),
      ),
    ),
  showSurprise: (...args) => {
    // The popup covers the page as a page of its own: keys typed meanwhile must not reach the
    // field under it, where Enter would send them unseen.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    showSurpriseLayout(...args);
  },
  openSurprisePage: (args) =>
    void rootNavigator().pushNamed(RouterConfig.surprisePage, { arguments: args }),
  drawn: () => afterNextDraw(),
};

/** The title arrow's turns: 0 and 1 at rest, 0.5 while the TV list is open. */
function useArrow() {
  const [turns, setTurns] = useState(0);
  const [animate, setAnimate] = useState(false);
  const runningUntil = useRef(0);
  const current = useRef(0);
  const to = (target: number) => {
    current.current = target;
    runningUntil.current = performance.now() + ARROW_MS;
    setAnimate(true);
    setTurns(target);
  };
  return {
    turns,
    animate,
    running: () => performance.now() < runningUntil.current,
    /** A half turn from rest; a turned arrow first goes back to 0 without moving. */
    open() {
      if (current.current === 0 || current.current === 1) {
        current.current = 0;
        setAnimate(false);
        setTurns(0);
        requestAnimationFrame(() => requestAnimationFrame(() => to(0.5)));
      }
    },
    close: () => to(1),
  };
}

interface AppBarProps {
  arrowTurns: number;
  arrowAnimated: boolean;
  onMenu?: () => void;
  onTitle?: () => void;
}

/** The board's app bar: back, the current TV's name with the drop-down arrow, the device menu. */
export const getCommonAppBar = (props: AppBarProps) => <BoardAppBar {...props} />;

const BoardAppBar = observer(function BoardAppBar({
  arrowTurns,
  arrowAnimated,
  onMenu,
  onTitle,
}: AppBarProps) {
  const { state } = Get.find(FamilyBoardMainLogic);
  // The boot panel stays while the first TV's list is read: the title names the TV with that
  // list, so the page draws one frame for both rather than one for the title first.
  const tv = state.showBootPage ? null : state.currentTv;
  return (
    <header className={styles.appBar}>
      <div className={styles.toolbar}>
        <div className={styles.leading}>{buildBackLeading()}</div>
        <button
          type="button"
          className={styles.title}
          onClick={() => onTitle?.()}
          data-testid="board-title"
        >
          <span className={styles.titleText}>{tv ? tvLabel(tv) : '家庭留言板'}</span>
          {tv && state.tvList.length >= 2 ? (
            <span className={styles.arrow}>
              <img
                src={loadMore}
                alt=""
                draggable={false}
                data-testid="title-arrow"
                style={{
                  transform: `rotate(${arrowTurns}turn)`,
                  transition: arrowAnimated ? `transform ${ARROW_MS}ms ${ARROW_EASING}` : 'none',
                }}
              />
            </span>
          ) : null}
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label="设备菜单"
          onClick={() => onMenu?.()}
        >
          <img src={deleteDeviceIcon} alt="" draggable={false} />
        </button>
      </div>
    </header>
  );
});

export function FamilyBoardMainPage() {
  installBoardUnits();
  const logic = usePut(
    FamilyBoardMainLogic,
    () => new FamilyBoardMainLogic(new FamilyBoardMainState(), boardUi),
  );
  const arrow = useArrow();
  const input = useRef<HTMLTextAreaElement>(null);
  const popups = useRef<{ tvList: AnchoredPopup | null; menu: AnchoredPopup | null }>({
    tvList: null,
    menu: null,
  });

  // Asked for while the page's first frame is made, not after it is drawn: the TVs decide
  // which messages the first list reads.
  useState(() => {
    logic.getDeviceList();
    logic.getTemplateList();
  });

  const onTitle = () => {
    if (arrow.running()) return;
    arrow.open();
    input.current?.blur();
    popups.current.tvList = showTvList(logic, () => arrow.close());
  };

  const onMenu = () => {
    popups.current.menu = showAnchoredPopup({
      gravity: 'topRight',
      x: w(12),
      y: h(73),
      durationMs: 200,
      barrierColor: 'rgba(128, 128, 128, 0)',
      builder: () => (
        <div className={styles.deviceMenu}>
          <img src={menuBackground} alt="" draggable={false} />
          <button
            type="button"
            className={styles.deviceMenuItem}
            onClick={() => {
              popups.current.menu?.dismiss();
              logic.deleteDevices(showResultToast);
            }}
          >
            删除设备
          </button>
        </div>
      ),
    });
  };

  return (
    <div className={styles.page}>
      {getCommonAppBar({ arrowTurns: arrow.turns, arrowAnimated: arrow.animate, onMenu, onTitle })}
      <BoardBody logic={logic} input={input} />
    </div>
  );
}

function showTvList(logic: FamilyBoardMainLogic, onClosing: () => void): AnchoredPopup {
  const { tvList, currentTv } = logic.state;
  let popup: AnchoredPopup | null = null;
  const pick = (tv: DeviceResponse) => {
    popup?.dismiss();
    logic.setCurrentTv(tv);
  };
  popup = showAnchoredPopup({
    gravity: 'topCenter',
    belowAppBar: true,
    durationMs: 200,
    barrierColor: 'rgba(128, 128, 128, 0)',
    onDismissStart: onClosing,
    builder: () => (
      <div className={styles.tvList} role="listbox" aria-label="电视列表">
        {tvList.map((tv, i) => (
          <div key={tv.id}>
            <div className={styles.tvSeparator} />
            <button
              type="button"
              role="option"
              aria-selected={tv.sn === currentTv?.sn}
              className={`${styles.tvRow} ${i === tvList.length - 1 ? styles.lastTv : ''}`}
              style={{ color: tv.sn === currentTv?.sn ? '#499AFF' : '#000' }}
              onClick={() => pick(tv)}
            >
              {tvLabel(tv)}
            </button>
          </div>
        ))}
      </div>
    ),
  });
  return popup;
}

const BoardBody = observer(function BoardBody({
  logic,
  input,
}: {
  logic: FamilyBoardMainLogic;
  input: RefObject<HTMLTextAreaElement | null>;
}) {
  return logic.state.showBootPage ? (
    <BootPage logic={logic} />
  ) : (
    <MainPage logic={logic} input={input} />
  );
});

function BootPage({ logic }: { logic: FamilyBoardMainLogic }) {
  return (
    <div className={styles.boot}>
      <img src={bootPicture} alt="" className={styles.bootPicture} draggable={false} />
      <div className={styles.bootText}>开启家庭留言板TV端, 登录相同账号</div>
      <button type="button" className={styles.bootButton} onClick={() => logic.getDeviceList()}>
        电视已登录, 点我刷新
      </button>
      <div className={styles.bootNote}>部分电视机型, 可能无法支持该功能</div>
    </div>
  );
}

function MainPage({
  logic,
  input,
}: {
  logic: FamilyBoardMainLogic;
  input: RefObject<HTMLTextAreaElement | null>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div
      className={styles.main}
      onClick={(e) => {
        // A tap that no control takes closes the keyboard; a drag that scrolls the list is
        // not a tap (no click follows it).
        if (!(e.target as Element).closest('button, textarea')) input.current?.blur();
      }}
    >
      <MessageList logic={logic} scroller={scroller} />
      <InputBar logic={logic} input={input} scroller={scroller} />
    </div>
  );
}

/** The list's box as it is laid out and its font, read once before its rows are first drawn. */
interface ListBox {
  width: number;
  height: number;
  family: string;
}

const MessageList = observer(function MessageList({
  logic,
  scroller,
}: {
  logic: FamilyBoardMainLogic;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { messageList, hasOlder, storeProblem } = logic.state;
  // The rows are first drawn for the list's own box, at its newest rows: drawn before the box
  // is known, they were drawn empty, then at a guessed offset, then again where the list
  // really ends.
  const [box, setBox] = useState<ListBox | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    // The rows' font is read with the box: their guessed heights measure text in it.
    if (el)
      setBox({
        width: el.clientWidth,
        height: el.clientHeight,
        family: getComputedStyle(el).fontFamily,
      });
  }, [scroller]);

  // As a reversed list does, the list keeps its distance from the newest row when its box
  // changes height: a keyboard that shrinks the web view leaves the newest rows in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let height = el.clientHeight;
    const observer = new ResizeObserver(() => {
      const grew = el.clientHeight - height;
      height = el.clientHeight;
      // A box that grew at the end (or within that much of it) was held at the end already:
      // the browser keeps the offset in range.
      const atEnd = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      if (grew < 0 || (grew > 0 && !atEnd)) el.scrollTop -= grew;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);

  // One set of handlers for every bubble's menu, reading the list as it is at the event.
  const shownList = useRef(messageList);
  useLayoutEffect(() => {
    shownList.current = messageList;
  }, [messageList]);
  const [menu] = useState(() =>
    bubbleMenu((createTime) => shownList.current.find((m) => m.createTime === createTime)),
  );

  return (
    <div
      ref={scroller}
      className={styles.list}
      style={avatarStyle as CSSProperties}
      data-testid="message-list"
      {...menu}
    >
      {storeProblem ? <StoreNotice reason={storeProblem} /> : null}
      {/* A short list stands at the bottom, over the input, as a reversed list does. */}
      <div className={styles.listFill} />
      {box ? (
        <MessageRows
          logic={logic}
          scroller={scroller}
          box={box}
          list={messageList}
          hasOlder={hasOlder}
        />
      ) : null}
    </div>
  );
});

/** Why the list shows no history: the page reads it again once the store can be read. */
function StoreNotice({ reason }: { reason: DatabaseFailure }) {
  return (
    <div className={styles.storeNotice} role="status">
      {reason === 'busy'
        ? '留言板已在其他页面打开，关闭那个页面后，这里会显示留言记录'
        : reason === 'full'
          ? '手机存储空间已满，留言记录无法读取'
          : '留言记录读取失败'}
    </div>
  );
}

/**
 * The rows on screen. Apart from the observer above, so the virtualizer's redraws while the
 * list scrolls track nothing.
 */
function MessageRows({
  logic,
  scroller,
  box,
  list,
  hasOlder,
}: {
  logic: FamilyBoardMainLogic;
  scroller: RefObject<HTMLDivElement | null>;
  box: ListBox;
  list: readonly MessageBean[];
  hasOlder: boolean;
}) {
  const count = list.length;
  // Drawn oldest first, so the newest stands at the bottom.
  const at = (index: number) => list[count - 1 - index]!;
  // Stable while the list is: a new key function makes the virtualizer measure every row anew.
  const getItemKey = useCallback(
    (index: number) => list[list.length - 1 - index]!.createTime,
    [list],
  );
  const getScrollElement = useCallback(() => scroller.current, [scroller]);
  const unitW = w(1);
  const unitH = h(1);
  // One units object for every guess: the virtualizer asks for each row's guess whenever the
  // list changes.
  const units = useMemo(
    () => ({ w: unitW, h: unitH, family: box.family }),
    [unitW, unitH, box.family],
  );
  const estimateSize = useCallback(
    (index: number) => estimateRowHeight(list[list.length - 1 - index]!, units),
    [list, units],
  );
  // Anchored to the end: at the bottom the view follows new rows; higher up, the row in view
  // keeps its place when rows come in above it, settled in the same draw as the new rows, so
  // no row is drawn at the old offset first.
  const virtualizer = useVirtualRows({
    count,
    getScrollElement,
    estimateSize,
    getItemKey,
    initialRect: box,
    // The first draw starts at the newest rows, at the guessed heights.
    initialOffset: (v) => Math.max(0, v.getTotalSize() - box.height),
    overscan: 3,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 4,
  });
  const items = virtualizer.getVirtualItems();
  const firstShown = items[0]?.index;
  const shown = useRef(false);
  // Checked as the rows are committed: an effect after the paint would cost every scrolled
  // frame a scheduled callback of its own.
  useLayoutEffect(() => {
    if (!count) {
      shown.current = false;
      return;
    }
    // A list that was empty (the page's first, another TV's) opens at its newest row. Its rows
    // were drawn at the empty list's offset, at the top: older rows are asked for only once it
    // stands there.
    if (!shown.current) {
      shown.current = true;
      virtualizer.scrollToEnd();
      return;
    }
    // Asked again whenever the list is read anew: after a failed read of older rows the list
    // rests at its top, and a read that works again changes neither its count nor its rows.
    if (hasOlder && firstShown !== undefined && firstShown < OLDER_WHEN_WITHIN)
      void logic.loadOlderMessages();
  }, [hasOlder, list, count, firstShown, logic, virtualizer]);

  return (
    <div className={styles.rowsItem}>
      <div className={styles.rowsRoot} style={{ height: virtualizer.getTotalSize() }}>
        <div className={styles.rows} data-testid="message-rows">
          {/* The list draws again on every frame of a fling, as rows come and go at its
              ends: a row whose place and message are unchanged is left as it is. */}
          {items.map((item) => (
            <MessageItemWidget
              key={item.key}
              message={at(item.index)}
              index={item.index}
              top={item.start}
              measure={virtualizer.measureElement}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

const InputBar = observer(function InputBar({
  logic,
  input,
  scroller,
}: {
  logic: FamilyBoardMainLogic;
  input: RefObject<HTMLTextAreaElement | null>;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const { showCounter } = logic.state;
  const [length, setLength] = useState(0);
  const composing = useRef(false);
  /** The key just pressed was Shift+Enter: the line break it makes stays in the text. */
  const lineBreak = useRef(false);
  /** The field before the input under way, and the selection that input replaces. */
  const prior = useRef({ value: '', start: 0, end: 0 });
  const notePrior = () => {
    const el = input.current;
    if (el) prior.current = { value: el.value, start: el.selectionStart, end: el.selectionEnd };
  };

  const fit = () => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  };

  const onChanged = () => {
    const el = input.current;
    if (!el) return;
    if (!composing.current) {
      // Further input past the limit is refused: what it put in is cut to what fits, the text
      // around it stays, and so does the caret after it.
      const { value, start, end } = prior.current;
      const limited = limitInsertion(value, start, end, el.value, MAX_MESSAGE_CHARS);
      if (limited) {
        el.value = limited.text;
        el.setSelectionRange(limited.caret, limited.caret);
      }
      notePrior();
    }
    const n = visibleLength(el.value);
    setLength(n);
    fit();
    if (n > COUNTER_FROM && !logic.state.showCounter) {
      logic.changeShowCounterText(true);
      logger.d('onChanged true');
    } else if (logic.state.showCounter && n <= COUNTER_FROM) {
      logic.changeShowCounterText(false);
      logger.d('onChanged false');
    }
  };

  const setText = (text: string) => {
    if (input.current) input.current.value = text;
    // Put there whole, not typed: measured against an empty field.
    prior.current = { value: '', start: 0, end: 0 };
    onChanged();
  };

  /** Texts that could not be stored, oldest first, not yet back in the field. */
  const unsent = useRef<string[]>([]);
  const putBackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** When an input method's text was last committed. */
  const composedAt = useRef(-Infinity);
  /**
   * Puts texts that could not be stored back before what was typed since, the oldest first,
   * the selection kept on the typed text. Not while an input method composes (setting the
   * field would end its composition) or has just committed (a send key that ends a
   * composition comes just after it, and must send only what the user saw), nor while a send
   * is under way (its own text may come back too, and goes after these). A text that does not
   * fit waits for a send to end.
   */
  const putBack = () => {
    const el = input.current;
    const waiting = unsent.current;
    if (!el || !waiting.length || composing.current || !logic.state.sendFinished) return;
    const wait = composedAt.current + PUT_BACK_AFTER_COMPOSITION_MS - performance.now();
    if (wait > 0) {
      if (putBackTimer.current) clearTimeout(putBackTimer.current);
      putBackTimer.current = setTimeout(putBack, wait);
      return;
    }
    let text = el.value;
    while (waiting.length) {
      const joined = putBackBefore(waiting.at(-1)!, text);
      if (joined === null) break;
      waiting.pop();
      text = joined;
    }
    const shift = text.length - el.value.length;
    if (!shift) return;
    const { selectionStart, selectionEnd, selectionDirection } = el;
    setText(text);
    el.setSelectionRange(
      selectionStart + shift,
      selectionEnd + shift,
      selectionDirection ?? undefined,
    );
    notePrior();
  };
  // Once a send is over, what waited goes back (after that send's own outcome).
  useEffect(
    () =>
      reaction(
        () => logic.state.sendFinished,
        (done) => {
          if (done) setTimeout(putBack, 0);
        },
      ),
    // `putBack` reads only refs and the logic: the first render's serves every later one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [logic],
  );

  const submit = () => {
    const el = input.current;
    if (!el) return;
    const text = el.value;
    logger.d(`点击按钮  ${text}`);
    if (!logic.state.sendFinished) {
      void ToastUtils.toast('尚有消息未发出，请稍等', ToastPosition.bottom);
      return;
    }
    const taken = logic.sendMessage(text, (code, reason) => {
      showResultToast(code, reason);
      if (code === RESULT_NOT_STORED) {
        unsent.current.push(text);
        putBack();
      }
    });
    if (!taken) return;
    if (scroller.current) glideToEnd(scroller.current, SEND_GLIDE_MS, elasticIn);
    setText('');
    logic.changeShowCounterText(false);
  };

  return (
    <div className={styles.inputBar}>
      <div className={styles.chipRow}>
        <button
          type="button"
          className={styles.chip}
          onClick={() => {
            input.current?.blur();
            logic.gotoSurprisePage();
          }}
        >
          <img src={surpriseChipIcon} alt="" draggable={false} />
          <span>惊喜留言</span>
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.fieldBox}>
        <textarea
          ref={input}
          className={styles.field}
          rows={1}
          enterkeyhint="send"
          aria-label="留言"
          placeholder=""
          // The counting rules load as the keyboard opens, not at the first key.
          onFocus={() => void graphemes()}
          onInput={onChanged}
          onCompositionStart={() => {
            // The composition's text is measured against the field as it was before it.
            if (!composing.current) notePrior();
            composing.current = true;
          }}
          onSelect={() => {
            if (!composing.current) notePrior();
          }}
          onCompositionEnd={() => {
            composing.current = false;
            onChanged();
            composedAt.current = performance.now();
            putBack();
          }}
          onKeyDown={(e) => {
            lineBreak.current = e.key === 'Enter' && e.shiftKey;
            // The keyboard's send key, never while an input method is still composing.
            if (
              e.key !== 'Enter' ||
              e.shiftKey ||
              e.isComposing ||
              composing.current ||
              e.keyCode === 229
            )
              return;
            e.preventDefault();
            submit();
          }}
          onBeforeInput={(e) => {
            const event = e as unknown as InputEvent;
            if (!event.isComposing && !composing.current) notePrior();
            // Shift+Enter breaks the line; any other line break is the send key's.
            const asked = lineBreak.current;
            lineBreak.current = false;
            if (
              event.inputType !== 'insertLineBreak' ||
              asked ||
              event.isComposing ||
              composing.current
            )
              return;
            e.preventDefault();
            submit();
          }}
        />
        {showCounter ? (
          <div className={styles.counter} data-testid="input-counter">
            {length}/{MAX_MESSAGE_CHARS}
          </div>
        ) : null}
      </div>
    </div>
  );
});
