import { createElement, type ReactNode } from 'react';
import { overlay, type CloseDialog, type OverlayEntry } from '../../platform/overlay/overlay';
import { rootNavigator } from '../../platform/navigator/navigator';
import { lazyPage } from '../../platform/navigator/lazy_page';
import { LogUtil } from '../../util/LogUtil';
import { logger } from '../../util/MyLogger';
import { MyPageRoute } from '../../util/route';
import { screenOfPage } from '../route_config/screen_table';
import { screenSize } from '../../util/size_fit';
import styles from './dialogs.module.css';

export type DialogAction = () => void;
export type DialogResultAction = (result: unknown) => void;

interface OpenDialog {
  readonly entry: OverlayEntry;
  readonly close: CloseDialog<unknown>;
}

/** The open base dialogs, the newest last. */
const openDialogs: OpenDialog[] = [];

/** The open dialogs, less any that left the overlay some other way (a cleared overlay). */
function liveDialogs(): OpenDialog[] {
  for (let i = openDialogs.length - 1; i >= 0; i--) {
    if (!overlay.isShown(openDialogs[i]!.entry)) openDialogs.splice(i, 1);
  }
  return openDialogs;
}

/**
 * Closes the newest dialog opened here with `result`. The buttons of these dialogs do not
 * close them: their actions call this. Answers false when no dialog was open.
 */
export function closeDialog(result?: unknown): boolean {
  const top = liveDialogs().at(-1);
  if (!top) return false;
  top.close(result);
  return true;
}

/** The toolkit's usual dimming behind a modal dialog. */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

interface BasicDialog extends OpenDialog {
  readonly closed: Promise<unknown>;
}

/** `buttons` gets the dialog's own close handle. */
function openBasicDialog(title: string, content: string, buttons: (close: CloseDialog<unknown>) => ReactNode): BasicDialog {
  const { width, height } = screenSize();
  let dialog!: OpenDialog;
  const closed = new Promise<unknown>((resolve) => {
    let done = false;
    const close: CloseDialog<unknown> = (result) => {
      if (done) return;
      done = true;
      overlay.remove(entry);
      const i = openDialogs.indexOf(dialog);
      if (i >= 0) openDialogs.splice(i, 1);
      resolve(result);
    };
    const entry = overlay.insert(
      () => (
        <div className={styles.box} style={{ width: width * 0.75, height: height * 0.219 }} data-testid="basic-dialog">
          <div className={styles.upper}>
            <div className={styles.title}>{title}</div>
            <div className={styles.content}>{content}</div>
          </div>
          <div className={styles.lower}>{buttons(close)}</div>
        </div>
      ),
      { kind: 'dialog', barrierDismissible: true, barrierColor: BARRIER_COLOR, onDismiss: () => close(undefined) },
    );
    dialog = { entry, close };
  });
  openDialogs.push(dialog);
  return { ...dialog, closed };
}

/**
 * The base dialog: title and text above the caller's button row, 75 % of the screen wide and
 * 21.9 % high. A tap outside closes it. Resolves with the result it was closed with
 * (undefined after a tap outside or the back key).
 */
export function showBasicDialog(title: string, content: string, buttons: ReactNode): Promise<unknown> {
  return openBasicDialog(title, content, () => buttons).closed;
}

function reportResultError(error: unknown): void {
  logger.e('a dialog result action failed', error);
}

function twoButtonRow(onCancel: DialogAction, onConfirm: DialogAction, confirmText: string): ReactNode {
  return (
    <>
      <button type="button" className={`${styles.button} ${styles.left}`} onClick={() => onCancel()}>
        取消
      </button>
      <button type="button" className={`${styles.button} ${styles.right}`} onClick={() => onConfirm()}>
        {confirmText}
      </button>
    </>
  );
}

/** Two halves: "取消" and the confirm text. Neither closes the dialog by itself. */
export function showDialogWithTwoButton(
  title: string,
  content: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
  confirmText: string,
  onResult: DialogResultAction,
): void {
  void showBasicDialog(title, content, twoButtonRow(onCancel, onConfirm, confirmText)).then(onResult).catch(reportResultError);
}

/** The feedback-sent dialog with its one "确定" button. */
export function showDialogWithOneButton(onConfirm: DialogAction, onResult: DialogResultAction): void {
  const buttons = (
    <button type="button" className={`${styles.button} ${styles.single}`} onClick={() => onConfirm()}>
      确定
    </button>
  );
  void showBasicDialog('提交成功', '谢谢您的意见反馈，我们将持续为您改进\n产品体验！', buttons).then(onResult).catch(reportResultError);
}

/** The power-off confirmation; "确定" runs `onConfirm` and then closes. */
export function showCloseDeviceVerifyDialog(onConfirm?: DialogAction): void {
  openBasicDialog('温馨提示', '关机后，请使用实体遥控器开机~', (close) =>
    twoButtonRow(
      () => close(),
      () => {
        onConfirm?.();
        close();
      },
      '确定',
    ),
  );
}

const PLEASE_CONNECT_TAG = 'showPleaseConnectDeviceDialog';
const GO_CONNECT = 1;
const CANCEL = 2;

/**
 * The please-connect dialog while it is open, what its callers wait for, and the return
 * actions of every caller that asked while it was open.
 */
let pleaseConnect: { entry: OverlayEntry; done: Promise<void>; onReturn: (() => void)[] } | null = null;

export interface PleaseConnectOptions {
  /** Runs when the search page opened by "去连接" is closed, with whatever result. */
  onReturnFromSearchPage?: () => void;
}

/**
 * Tells the user a TV must be connected; "去连接" opens the TV search page. Only one is shown
 * at a time: a call while it is open opens nothing, waits for that one, and has its return
 * action run with the others when the search page closes. Resolves when the dialog has closed.
 */
export function showPleaseConnectDeviceDialog({ onReturnFromSearchPage }: PleaseConnectOptions = {}): Promise<void> {
  if (pleaseConnect && overlay.isShown(pleaseConnect.entry)) {
    if (onReturnFromSearchPage) pleaseConnect.onReturn.push(onReturnFromSearchPage);
    return pleaseConnect.done;
  }
  const onReturn = onReturnFromSearchPage ? [onReturnFromSearchPage] : [];
  const { entry, closed } = openBasicDialog('提示', '使用该功能需要连接电视，请先连接电视', (close) =>
    twoButtonRow(
      () => close(CANCEL),
      () => close(GO_CONNECT),
      '去连接',
    ),
  );
  const done = closed.then((result) => {
    if (pleaseConnect?.entry === entry) pleaseConnect = null;
    if (result !== GO_CONNECT) {
      LogUtil.d(PLEASE_CONNECT_TAG, '点击了取消');
      return;
    }
    LogUtil.d(PLEASE_CONNECT_TAG, '点击了去连接');
    let searchClosed: Promise<unknown>;
    try {
      // Fetched only when the user asks to connect, so screens that never do stay small.
      const SearchPage = lazyPage(screenOfPage('SearchPage'));
      searchClosed = rootNavigator().push(new MyPageRoute(createElement(SearchPage, null)));
    } catch (error) {
      logger.e('showPleaseConnectDeviceDialog: cannot open the search page', error);
      return;
    }
    void searchClosed.then(() => {
      for (const action of onReturn) {
        // One caller's failing action does not keep the others from running.
        try {
          action();
        } catch (error) {
          logger.e('showPleaseConnectDeviceDialog: a return action failed', error);
        }
      }
    });
  });
  pleaseConnect = { entry, done, onReturn };
  return done;
}
