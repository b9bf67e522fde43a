/** The page that explains surprise messages; its keywords exist only in its picture. */
import { buildExitAppBar } from '../../util/common';
import head from '../../../assets/familyboard/surprise_head_img.png';
import keywords from '../../../assets/familyboard/surprise_text_img.png';
import { installBoardUnits } from '../widget/board_units';
import styles from './surprise_page.module.css';

export function SurprisePage() {
  installBoardUnits();
  return (
    <div className={styles.page}>
      {buildExitAppBar('惊喜留言')}
      <div className={styles.body}>
        <img src={head} alt="" className={styles.head} draggable={false} />
        <div className={styles.call}>赶快发送惊喜留言吧</div>
        <div className={styles.hint}>当发送的文本消息中包含以下关键词时, 电视端</div>
        <div className={`${styles.hint} ${styles.hint2}`}>打开以后将以打屏形式展现</div>
        <img src={keywords} alt="惊喜关键词" className={styles.keywords} draggable={false} />
      </div>
    </div>
  );
}
