/** The three-second preview of a surprise message on the phone, right after it was sent. */
import { defaultAvatarUrl } from '../../common/config/family_board_api';
import { showAnchoredPopup, type AnchoredPopup } from '../../platform/overlay/anchored_popup';
import type { MessageBean, TemplateBean } from '../model/message_bean';
import { TimeUtils } from '../utils/time_utils';
import defaultAvatar from '../../../assets/familyboard/home_message_default_avatar.png';
import defaultTemplate from '../../../assets/familyboard/home_template_default.png';
import { FadeInImage } from './fade_in_image';
import styles from './surprise_layout.module.css';

/**
 * Counted from the moment the popup is asked for, so a picture that loads slowly doesn't lengthen
 * the preview.
 */
export const SURPRISE_SHOW_MS = 3000;

/** Texts under 11 UTF-16 code units stand large in the middle of the box. */
export const isShortSurpriseText = (content: string) => content.length < 11;

/**
 * Returns at once, without waiting for the preview to end. Each call has its own popup and timer
 * in its closure, so two previews opened within three seconds each dismiss their own popup.
 */
export function showSurpriseLayout(message: MessageBean, template: TemplateBean): void {
  let popup: AnchoredPopup | null = null;
  popup = showAnchoredPopup({
    gravity: 'center',
    durationMs: 200,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
    // A function, not a ready element: `message` and `template` are read when the popup draws, so
    // changes made to these objects before then would show.
    builder: () => (
      <div className={styles.stack} data-testid="surprise-popup">
        <FadeInImage src={template.url} placeholder={defaultTemplate} className={styles.picture} />
        <div className={styles.who}>
          <FadeInImage
            src={defaultAvatarUrl}
            placeholder={defaultAvatar}
            className={styles.avatar}
          />
          <span className={styles.name}>PimoPimo</span>
          <span className={styles.time}>{TimeUtils.formatTimeForSurprise(message.createTime)}</span>
        </div>
        <div
          className={`${styles.content} ${isShortSurpriseText(message.content) ? styles.short : styles.long}`}
        >
          <span>{message.content}</span>
        </div>
      </div>
    ),
  });
  // Started right after the popup is opened and never cancelled, so the dismissal comes at 3000 ms
  // whatever else happens on the page.
  setTimeout(() => {
    popup?.dismiss();
    popup = null;
  }, SURPRISE_SHOW_MS);
}
