/**
 * The floor of the board's fling: 10,000 rows of the bench's text on the board's virtualizer
 * binding, set up as the board sets it up (anchored to the end, opening at the newest row,
 * heights guessed from the text and measured once as drawn), with no page logic: no store, no
 * paging, no observer, no time headers. Bench tooling only; never part of the module's build.
 *
 * With `?rows=board` it draws the board's own row component instead (time headers, the bubble's
 * border image, the avatar's two pictures) with the board's height guesses: what the rows' own
 * drawing costs, apart from the page's logic.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { useVirtualRows } from '../../src/platform/list/virtual_rows';
import { MessageBean } from '../../src/family_board/model/message_bean';
import { avatarStyle, MessageItemWidget } from '../../src/family_board/widget/message_item';
import { estimateLines, estimateRowHeight } from '../../src/family_board/widget/row_estimate';
import './bare_list.css';

const ROWS = 10_000;
const LINE_PX = Math.floor(16 * 1.4 * 64) / 64;
const unitW = window.innerWidth / 375;
const unitH = window.innerHeight / 812;
document.documentElement.style.setProperty('--w', `${unitW}px`);
document.documentElement.style.setProperty('--h', `${unitH}px`);

const texts = Array.from(
  { length: ROWS },
  (_, i) => `第${i}条：晚饭做好了，早点回家 ${'。'.repeat(i % 40)}`,
);
const family = getComputedStyle(document.body).fontFamily;
const boardRows = new URLSearchParams(location.search).get('rows') === 'board';
// The bench's stored rows, as the board reads them: a time header on every tenth.
const base = Date.now() - ROWS * 60_000;
const messages = boardRows
  ? texts.map(
      (content, i) =>
        new MessageBean({
          messageId: String(i + 1),
          content,
          createTime: base + i * 60_000,
          showTimeState: i % 10 === 0 ? 1 : 0,
          type: 1,
          url: '',
          path: '',
          userId: '1',
          deviceId: '1',
          sendState: 1,
          templateId: 0,
        }),
    )
  : [];
const units = { w: unitW, h: unitH, family };
const heights = new Map<number, number>();
const estimate = (index: number) => {
  if (boardRows) return estimateRowHeight(messages[index]!, units);
  let height = heights.get(index);
  if (height === undefined) {
    const lines = estimateLines(texts[index]!, 200 * unitW, family);
    height = Math.round(20 * unitH + Math.max(24 * unitH + lines * LINE_PX, 41 * unitH));
    heights.set(index, height);
  }
  return height;
};
const key = (index: number) => index;

function Rows({
  scroller,
  box,
}: {
  scroller: HTMLDivElement;
  box: { width: number; height: number };
}) {
  const getScrollElement = useCallback(() => scroller, [scroller]);
  const virtualizer = useVirtualRows({
    count: ROWS,
    getScrollElement,
    estimateSize: estimate,
    getItemKey: key,
    initialRect: box,
    initialOffset: (v) => Math.max(0, v.getTotalSize() - box.height),
    overscan: 3,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: 4,
  });
  useLayoutEffect(() => {
    virtualizer.scrollToIndex(ROWS - 1, { align: 'end' });
    requestAnimationFrame(() => console.log('bench:bare:ready'));
  }, [virtualizer]);
  return (
    <div
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      data-testid="message-rows"
    >
      {virtualizer
        .getVirtualItems()
        .map((item) =>
          boardRows ? (
            <MessageItemWidget
              key={item.key}
              message={messages[item.index]!}
              index={item.index}
              top={item.start}
              measure={virtualizer.measureElement}
            />
          ) : (
            <Row
              key={item.key}
              index={item.index}
              start={item.start}
              measure={virtualizer.measureElement}
            />
          ),
        )}
    </div>
  );
}

const Row = memo(function Row({
  index,
  start,
  measure,
}: {
  index: number;
  start: number;
  measure: (node: HTMLDivElement | null) => void;
}) {
  return (
    <div
      data-index={index}
      ref={measure}
      className="row"
      style={{ transform: `translateY(${start}px)` }}
    >
      <div className="text">{texts[index]}</div>
      <span className="avatar" />
    </div>
  );
});

function BareList() {
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const el = scroller.current!;
    setBox({ width: el.clientWidth, height: el.clientHeight });
  }, []);
  return (
    <div
      ref={scroller}
      className="list"
      style={boardRows ? (avatarStyle as CSSProperties) : undefined}
      data-testid="message-list"
    >
      {box && scroller.current ? <Rows scroller={scroller.current} box={box} /> : null}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<BareList />);
