/**
 * The live channel list: the groups in a narrow list at the left, every group's channels one
 * after another in a long list at the right. Scrolling the channels marks the group whose
 * channels are at the top; a tap on a group scrolls its first channel to the top; a tap on a
 * channel asks the host to open the channel's page.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { globalStartActivityChannel } from '../common/channels/start_activity_channel_binding';
import { ChangeNotifierProvider } from '../common/widgets/provider';
import { getSizeFromContext } from '../util/common';
import { DataModel, LEAF_PITCH, type LeafChannel } from './data_model';
import { LoadingPage } from './loading_page';
import styles from './live_page.module.css';

export function LivePage() {
  // The load starts with the model, so that the first frame already shows the loading panel.
  const [model] = useState(() => {
    const created = new DataModel();
    void created.getData();
    return created;
  });
  return (
    <div className={styles.page}>
      <ChangeNotifierProvider data={model}>
        <LiveBody />
      </ChangeNotifierProvider>
    </div>
  );
}

function LiveBody() {
  const model = ChangeNotifierProvider.of(DataModel);
  const retry = () => void model.getData();
  if (model.error) return <LoadingPage isLoading={false} onRetry={retry} />;
  if (model.finished) return <LiveLists model={model} />;
  return <LoadingPage isLoading onRetry={retry} />;
}

/** The group marked for a scroll offset: an overscroll bounce above the top counts as 0. */
export function positionAt(offset: number): number {
  return Math.trunc(Math.max(0, offset) / LEAF_PITCH);
}

/** The offset a jump to channel `position` reaches in a list that scrolls up to `maxOffset`. */
export function jumpTarget(position: number, maxOffset: number): number {
  const target = position * LEAF_PITCH;
  if (target >= maxOffset) return Math.max(0, maxOffset);
  return Math.max(0, target);
}

function LiveLists({ model }: { model: DataModel }) {
  const list = useRef<HTMLDivElement>(null);
  const sync = () => {
    const el = list.current;
    if (el) model.switchTo(positionAt(el.scrollTop));
  };
  const jumpTo = (position: number) => {
    const el = list.current;
    if (!el) return;
    el.scrollTop = jumpTarget(position, el.scrollHeight - el.clientHeight);
    // The offset reached marks the group, also when it did not change and no scroll follows.
    sync();
  };
  return (
    <div className={styles.lists}>
      <GroupList model={model} onTap={(index) => jumpTo(model.startOf(index))} />
      <ChannelList model={model} list={list} onScroll={sync} />
    </div>
  );
}

function GroupList({ model, onTap }: { model: DataModel; onTap: (index: number) => void }) {
  return (
    <nav className={styles.groups} aria-label="频道分组">
      {model.roots.map((root, index) => {
        const current = index === model.current;
        return (
          <button
            key={index}
            type="button"
            className={styles.group}
            aria-current={current ? 'true' : undefined}
            onClick={() => onTap(index)}
          >
            <span className={current ? styles.bar : styles.noBar} />
            <span className={current ? styles.groupNameCurrent : styles.groupName}>{root.name}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** Follows the element's height, so that the bottom padding fits the list as it is laid out. */
function useHeight(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [height, setHeight] = useState(initial);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

interface ChannelListProps {
  model: DataModel;
  list: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

function ChannelList({ model, list, onScroll }: ChannelListProps) {
  const screen = getSizeFromContext();
  const height = useHeight(list, screen.height);
  const leafs = model.leafs;
  const virtualizer = useVirtualizer({
    count: leafs.length,
    getScrollElement: () => list.current,
    estimateSize: () => LEAF_PITCH,
    overscan: 2,
    paddingEnd: model.getBottomPadding(height),
    initialRect: { width: screen.width * 0.747, height },
  });
  return (
    <div
      ref={list}
      className={styles.channels}
      style={{ width: screen.width * 0.747 }}
      data-testid="channel-list"
      onScroll={onScroll}
    >
      <div className={styles.channelsInner} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className={styles.channelItem} style={{ transform: `translateY(${item.start}px)` }}>
            <LeafItem leaf={leafs[item.index]!} />
          </div>
        ))}
      </div>
    </div>
  );
}

// A change of the marked group redraws the page's body; the rows stay as they are.
const LeafItem = memo(function LeafItem({ leaf }: { leaf: LeafChannel }) {
  const { width, height } = getSizeFromContext();
  const url = leaf.openableUrl;
  const open = () => {
    if (url !== null) globalStartActivityChannel.startWebActivity(url, leaf.name);
  };
  return (
    <button
      type="button"
      className={url === null ? styles.leafClosed : styles.leaf}
      aria-disabled={url === null ? 'true' : undefined}
      onClick={open}
      data-testid="channel"
    >
      <span className={styles.leafContent} style={{ width: width * 0.635 }}>
        <span className={styles.icon} style={{ width: width * 0.178, height: height * 0.056 }}>
          {/* Lazy: the rows' icons are asked for after the first frame of the list, not before it. */}
          {leaf.icon !== '' && <img src={leaf.icon} alt="" draggable={false} decoding="async" loading="lazy" />}
        </span>
        <span className={styles.info}>
          <span className={styles.leafName} style={{ width: width * 0.397 }}>
            {leaf.name}
          </span>
          <span className={styles.source}>
            {url === null ? '暂无法打开' : `内容来源:${leaf.source}`}
          </span>
        </span>
      </span>
    </button>
  );
});
