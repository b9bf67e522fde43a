/**
 * The help page "使用帮助": the maker's help pages for the remote in a web view, and under
 * them the way to the feedback form (the host's login screen first when nobody is logged in).
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { LoginStatusModel } from '../common/channels/login_status';
import { globalStartActivityChannel } from '../common/channels/start_activity_channel_binding';
import { appLifecycle } from '../platform/lifecycle';
import { useWillPop } from '../platform/navigator/navigator';
import { WebView } from '../platform/web_view';
import { buildExitAppBar } from '../util/common';
import { helpPagesAddress } from './help/help_address';
import { InkWell } from './search/ink_well';
import { pop } from './search/pop';
import styles from './help/help_page.module.css';

/** The help pages' own feedback link, the one message the page may send the module. */
export const FEEDBACK_CHANNEL = 'feedback';

export function HelpPage() {
  const [loading, setLoading] = useState(true);
  const [login] = useState(() => new LoginStatusModel());
  const address = useMemo(() => helpPagesAddress(), []);

  useEffect(() => {
    login.initState();
    void login.update();
    const stopObserving = appLifecycle.addObserver((state) => {
      // Back from the host's login screen, say: the next tap reads the new user.
      if (state === 'resumed') void login.update();
    });
    return () => {
      stopObserving();
      login.dispose();
    };
  }, [login]);

  useWillPop(() => {
    pop();
    return true;
  });

  const feedback = useCallback(() => {
    if (!login.userInfo) login.startActivity();
    else globalStartActivityChannel.startFeedbackPage();
  }, [login]);

  const channels = useMemo(() => ({ [FEEDBACK_CHANNEL]: () => feedback() }), [feedback]);

  return (
    <div className={styles.page}>
      {buildExitAppBar('使用帮助', pop)}
      <div className={styles.body}>
        <div className={styles.web}>
          <WebView
            title="使用帮助"
            initialUrl={address}
            javascriptChannels={channels}
            onWebViewCreated={() => setLoading(true)}
            onPageStarted={() => setLoading(true)}
            onPageFinished={() => setLoading(false)}
          />
          {loading ? (
            <div className={styles.cover} role="progressbar" aria-label="加载中">
              <div className={styles.spinner} />
            </div>
          ) : null}
        </div>
        <div className={styles.linkRow}>
          <InkWell className={styles.link} onTap={feedback}>
            没找到解决方案, 点我进行反馈
          </InkWell>
        </div>
      </div>
    </div>
  );
}
