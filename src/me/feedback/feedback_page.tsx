/**
 * The feedback screen "意见反馈": a problem type, a description, one to three pictures and a
 * contact, sent with "提交". The submission itself is `FeedbackSubmission`; this page holds
 * the form's values, the upload overlay and the resets.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { ConnectivityChannelBinding } from '../../common/channels/connectivity_channel_binding';
import { LifecycleBinding } from '../../common/channels/lifecycle_binding';
import { LoginStatusChannelBinding } from '../../common/channels/login_status_channel_binding';
import { toast } from '../../common/channels/toast_channel_binding';
import { closeDialog, showDialogWithOneButton } from '../../common/dialog/dialogs';
import { MyProgress } from '../../util/progress';
import { closeEmbeddedView } from '../../platform/host_view/host_view';
import { pickImage, type ImageSource } from '../../platform/image_picker';
import { useKeyboardHeight } from '../../platform/keyboard';
import { appLifecycle } from '../../platform/lifecycle';
import { useWillPop } from '../../platform/navigator/navigator';
import { overlay, type OverlayEntry } from '../../platform/overlay/overlay';
import { Store, useStore } from '../../platform/store';
import { buildExitAppBar, getSizeFromContext } from '../../util/common';
import { logger } from '../../util/MyLogger';
import { FeedbackPicture, FeedbackSubmission, PROBLEM_TYPES, type FeedbackForm } from './feedback';
import {
  ContactMethodTextField,
  DescriptionField,
  ImageLoaderContainer,
  MAX_PICTURES,
  SectionHeader,
  SingleSelectList,
  fontSize,
} from './feedback_parts';
import { PictureRefused, preparePicture, warmUpPictureCodec } from './feedback_picture';
import styles from './feedback.module.css';

const TAG = '_FeedbackPageState';

/**
 * One tile. Updates replace the entry with a copy, so `key` and not the object tells which picture
 * it is, while `picture` stays the same instance and keeps the address it was uploaded to.
 */
interface PictureEntry {
  readonly key: number;
  /**
   * Object addresses of the picture's JPEG (null while it is being made) and of its small copy,
   * freed when the picture goes.
   */
  readonly src: string | null;
  readonly thumb: string;
  readonly picture: FeedbackPicture;
}

/**
 * To be called for each entry that leaves the list: an object address keeps its blob in memory
 * until it is revoked or the document ends.
 */
function revoke(entry: PictureEntry): void {
  if (entry.src) URL.revokeObjectURL(entry.src);
  URL.revokeObjectURL(entry.thumb);
}

/** Runs `run` once the page is idle; answers what cancels it. */
function whenIdle(run: () => void): () => void {
  // Not every browser has `requestIdleCallback`; there a plain 200 ms delay serves. The timeout
  // makes a busy page run it after about a second anyway.
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

/**
 * Reads its text from the store, so new progress text needs no new overlay entry. Sizes follow the
 * screen width: at 360 the box is 120 square and the spinner 36.
 */
function UploadingOverlay({ text }: { text: Store<string> }) {
  const shown = useStore(text);
  const { width, height } = getSizeFromContext();
  const side = width / 3;
  return (
    <div className={styles.overlayArea} style={{ pointerEvents: 'none' }}>
      <div className={styles.overlayBox} style={{ width: side, height: side }} role="status">
        <MyProgress duration={1000} size={width * 0.1} />
        <span style={{ marginTop: 0.021 * height + width * 0.05, fontSize }}>{shown}</span>
      </div>
    </div>
  );
}

export function FeedbackPage() {
  const [row, setRow] = useState(-1);
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [pictures, setPictures] = useState<readonly PictureEntry[]>([]);
  const descriptionRef = useRef<HTMLTextAreaElement | null>(null);
  const contactRef = useRef<HTMLInputElement | null>(null);
  // Read by callbacks that can end after the page has gone, such as a picker or an encoding; a ref
  // gives them the present value and not that of their render.
  const shown = useRef(true);
  const nextKey = useRef(1);
  const form = useRef<FeedbackForm>({ row, content, contact, pictures: [] });
  // Refreshed on every render, so the submission gets the values of the moment it asks. It asks
  // only after the host has answered with the user, and edits made until then count.
  form.current = { row, content, contact, pictures: pictures.map((p) => p.picture) };

  // Made once and kept through all renders: the submission's running flag and the one overlay
  // entry would be lost if they were made anew.
  const [page] = useState(() => {
    const overlayText = new Store('');
    let entry: OverlayEntry | null = null;
    // May be called repeatedly: a successful submission does so before the dialog and again at its
    // end, and the page does when it goes.
    const removeOverlay = () => {
      if (entry) overlay.remove(entry);
      entry = null;
    };
    const login = new LoginStatusChannelBinding();
    const submission = new FeedbackSubmission({
      login,
      connectivity: new ConnectivityChannelBinding(),
      view: {
        showOverlay(text) {
          overlayText.set(text);
          entry ??= overlay.insert(() => <UploadingOverlay text={overlayText} />);
        },
        setOverlayText: (text) => overlayText.set(text),
        removeOverlay,
        succeeded() {
          showDialogWithOneButton(
            () => closeDialog(),
            // Closed by "确定" or by a tap outside: the screen is done.
            () => closeEmbeddedView(),
          );
        },
      },
    });
    return { login, submission, removeOverlay, lifecycle: new LifecycleBinding() };
  });

  const reset = () => {
    setRow(-1);
    setContent('');
    setContact('');
  };
  const clearPictures = () => {
    // The revoking happens on the list the update is given, so pictures added since the last
    // render are freed too.
    setPictures((list) => {
      for (const p of list) revoke(p);
      return [];
    });
  };

  // The effect below runs only when `page` changes; through this ref its callbacks reach the
  // functions of the latest render.
  const latest = useRef({ reset, clearPictures });
  latest.current = { reset, clearPictures };

  useEffect(() => {
    // Set again because the cleanup sets it to false and an effect can be run anew on the same
    // component.
    shown.current = true;
    page.login.attach();
    // The host's "onCreate" starts the form again; the pictures stay. It may come after the
    // page has gone, since the binding stays installed: then it changes nothing.
    page.lifecycle.onCreate = () => {
      if (shown.current) latest.current.reset();
    };
    page.lifecycle.attach();
    // The picture worker starts while the person looks at the form, not when they pick.
    const stopWarmUp = whenIdle(warmUpPictureCodec);
    const stop = appLifecycle.addObserver((state) => {
      if (state !== 'detached' || !shown.current) return;
      latest.current.reset();
      latest.current.clearPictures();
      page.removeOverlay();
    });
    return () => {
      shown.current = false;
      stopWarmUp();
      stop();
      page.login.detach();
      // The overlay is drawn outside this component, so it would stay on the screen after the
      // page.
      page.removeOverlay();
    };
  }, [page]);

  // Free the pictures' addresses when the page goes.
  const picturesRef = useRef(pictures);
  // The cleanup with no dependencies would otherwise see the empty list of the first render and
  // free nothing.
  picturesRef.current = pictures;
  useEffect(() => () => picturesRef.current.forEach((p) => revoke(p)), []);

  // The keyboard closing ends the editing.
  const keyboard = useKeyboardHeight();
  const lastKeyboard = useRef(keyboard);
  useEffect(() => {
    // Acts on the change from open to closed only: 300 to 0 blurs, 0 to 0 does not, so a field
    // focused before the keyboard opens is left alone.
    if (lastKeyboard.current > 1 && keyboard <= 1) blurFields();
    lastKeyboard.current = keyboard;
  });

  useWillPop(() => {
    closeEmbeddedView();
    return true;
  });

  function blurFields() {
    for (const el of [descriptionRef.current, contactRef.current]) {
      if (el && document.activeElement === el) el.blur();
    }
  }

  const onBodyPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (!target.closest('textarea, input')) blurFields();
  };

  // Goes from picker to checked picture to tile. Failures on the way end in a log line and a
  // toast, and an empty answer from the picker ends it silently.
  const pick = async (source: ImageSource) => {
    const word = source === 'camera' ? '#pickImageFromCamera' : '#pickImageFromGallery';
    let picked;
    try {
      picked = await pickImage(source, source === 'camera' ? { imageQuality: 50 } : {});
    } catch (e) {
      logger.e(`${TAG}${word} failed`, e);
      toast('文件读取失败');
      return;
    }
    if (!picked) return;
    logger.d(`${TAG}${word} path=${picked.path}`);
    let prepared;
    try {
      prepared = await preparePicture(picked.path, picked.file ?? { address: picked.address });
    } catch (e) {
      logger.e(`${TAG}${word} refused ${picked.path}`, e);
      toast(e instanceof PictureRefused ? e.message : '文件读取失败');
      return;
    }
    if (!shown.current) {
      // Nobody waits for the upload of a picture the page no longer shows.
      prepared.jpeg.catch(() => {});
      return;
    }
    const entry: PictureEntry = {
      key: nextKey.current++,
      src: null,
      thumb: URL.createObjectURL(prepared.thumbnail),
      picture: new FeedbackPicture(prepared),
    };
    // The tile shows now; the upload's JPEG follows. A picture that cannot be made goes again.
    prepared.jpeg.then(
      (jpeg) => {
        if (!shown.current) return;
        // Looked up in the newest list: if the tile was removed meanwhile, no address is made,
        // since nothing would revoke it.
        setPictures((list) => {
          if (!list.some((p) => p.key === entry.key)) return list;
          const src = URL.createObjectURL(jpeg);
          return list.map((p) => (p.key === entry.key ? { ...p, src } : p));
        });
      },
      (e: unknown) => {
        logger.e(`${TAG}${word} refused ${picked.path}`, e);
        if (!shown.current) return;
        toast(e instanceof PictureRefused ? e.message : '文件读取失败');
        setPictures((list) => {
          const gone = list.find((p) => p.key === entry.key);
          if (!gone) return list;
          revoke(gone);
          return list.filter((p) => p !== gone);
        });
      },
    );
    // Queued before either handler above can run, since promise handlers wait until the running
    // code is through; so the entry is in the list when its JPEG arrives.
    setPictures((list) => {
      // Two pickers that ended together cannot make a fourth picture.
      if (list.length >= MAX_PICTURES) {
        // Freed here because it never enters the list; its JPEG later finds no matching key and
        // changes nothing.
        revoke(entry);
        return list;
      }
      return [...list, entry];
    });
  };

  const cancelPicture = (index: number) => {
    // Removing a tile does not take the picture out of a submission that already has the form,
    // since that works on its own copy of the list.
    setPictures((list) => {
      const gone = list[index];
      if (gone) revoke(gone);
      return list.filter((_, i) => i !== index);
    });
  };

  const submit = () => void page.submission.submit(() => form.current);

  return (
    <div className={styles.page}>
      {buildExitAppBar('意见反馈', closeEmbeddedView)}
      <div className={styles.body} onPointerDown={onBodyPointerDown}>
        <SectionHeader text="请选择你想反馈的问题点 (必选)" left />
        <SingleSelectList rows={PROBLEM_TYPES} chosen={row} onChange={setRow} />
        <SectionHeader text="请补充详细问题和意见 (必填)" />
        <DescriptionField value={content} onChange={setContent} inputRef={descriptionRef} />
        <ImageLoaderContainer
          pictures={pictures}
          onPick={(source) => void pick(source)}
          onCancel={cancelPicture}
        />
        <SectionHeader text="联系方式" />
        <ContactMethodTextField value={contact} onChange={(t) => setContact(t)} inputRef={contactRef} />
        <button type="button" className={styles.submit} onClick={submit}>
          提交
        </button>
      </div>
    </div>
  );
}
