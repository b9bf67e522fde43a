/**
 * The nickname editor. The text is cut to twelve visible characters once an input method has
 * committed (never in the middle of a composition or of a character), and the editor closes
 * only when the host has taken the new name.
 */
import { useRef, useState, type FormEvent } from 'react';
import { toast } from '../../common/channels/toast_channel_binding';
import { MethodChannel } from '../../platform/bridge';
import { useNavigator } from '../../platform/navigator/navigator';
import { getSizeFromContext } from '../../util/common';
import { logger } from '../../util/MyLogger';
import { cutNickname } from './nickname';
import cancelText from '../../../assets/images/cancel_text.png';
import styles from './edit.module.css';

export function EditNamePage({ name }: { name: string | null }) {
  const navigator = useNavigator();
  const [channel] = useState(() => new MethodChannel('login_status'));
  const [text, setText] = useState(name ?? '');
  const field = useRef<HTMLInputElement>(null);
  const composing = useRef(false);
  const saving = useRef(false);

  const apply = (value: string) => {
    const cut = cutNickname(value);
    setText(cut);
    const el = field.current;
    if (el) {
      if (el.value !== cut) el.value = cut;
      el.setSelectionRange(cut.length, cut.length);
    }
  };

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    const value = e.currentTarget.value;
    if (composing.current) setText(value);
    else apply(value);
  };

  const done = () => {
    if (saving.current) return;
    const value = field.current?.value ?? text;
    if (value === '') {
      toast('昵称不能为空');
      return;
    }
    saving.current = true;
    channel.invokeMethod('setName', value).then(
      (reply) => {
        saving.current = false;
        if (reply === false) {
          toast('昵称修改失败，请稍后重试');
          return;
        }
        navigator.pop();
      },
      (e: unknown) => {
        saving.current = false;
        logger.e('setName failed', e);
        toast('昵称修改失败，请稍后重试');
      },
    );
  };

  return (
    <div className={styles.page}>
      <header className={styles.nameBar}>
        <button type="button" className={styles.textButton} onClick={() => navigator.pop()}>
          取消
        </button>
        <h1>设置昵称</h1>
        <button type="button" className={styles.textButton} style={{ width: 56 }} onClick={done}>
          完成
        </button>
      </header>
      <div
        className={styles.nameBody}
        onClick={(e) => {
          if (e.target === e.currentTarget && document.activeElement === field.current) field.current?.blur();
        }}
      >
        <div className={styles.field}>
          <input
            ref={field}
            aria-label="昵称"
            value={text}
            style={{ width: getSizeFromContext().width * 0.84 }}
            onInput={onInput}
            onCompositionStart={() => (composing.current = true)}
            onCompositionEnd={(e) => {
              composing.current = false;
              apply(e.currentTarget.value);
            }}
          />
          <button type="button" className={styles.clear} aria-label="清除" onClick={() => apply('')}>
            <img src={cancelText} alt="" width={24} height={24} draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
}
