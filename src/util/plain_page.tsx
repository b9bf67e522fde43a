import { useEffect } from 'react';
import { buildExitAppBar } from './common';
import { LogUtil } from './LogUtil';
import styles from './plain_page.module.css';

const TAG = 'screen';

interface PlainPageProps {
  message: string;
  /** One host-log error line written when the page is shown. */
  logLine: string;
}

/** A page with only a back button and one line of text. */
function PlainPage({ message, logLine }: PlainPageProps) {
  useEffect(() => LogUtil.e(TAG, logLine), [logLine]);
  return (
    <div className={styles.page}>
      {buildExitAppBar('')}
      <div className={styles.message} role="status">
        {message}
      </div>
    </div>
  );
}

/** Stands in for a screen whose page is not built yet. */
export function PlaceholderPage({ name }: { name: string }) {
  return <PlainPage message="该功能暂未开放" logLine={`${name} is not available yet`} />;
}

/** Shown for a route name the route table does not hold. */
export function UnknownRoutePage({ name }: { name: string }) {
  return <PlainPage message="页面不存在" logLine={`no route named "${name}"`} />;
}

/** Shown when a page failed to build, in place of a blank screen. */
export function PageErrorView() {
  return <PlainPage message="页面出错了" logLine="a page failed to build" />;
}

/** Shown when the host names an entry function the module does not have. */
export function UnknownEntryPage({ name }: { name: string }) {
  return <PlainPage message="页面不存在" logLine={`no entry function named "${name}"`} />;
}
