/**
 * Diagnosis, not a budget: what the board's first list waits on. Loads the board at BENCH_RATE
 * (14 unless set) under the browser's tracing, then prints, from the navigation to the first
 * list, the page's and its workers' tasks over 4 ms with what ran in them, and when each file
 * was asked for and came in. The page is nearly always busy while it loads at that slowdown, so
 * the first list comes as soon as its thread's work before it is done: any of it counts.
 *
 * `npm run build && npx tsx bench/load_trace.ts` (BENCH_PORT as for the bench; BENCH_FONT;
 * BENCH_TRACE_FILE for the trace).
 */
import { readFileSync } from 'node:fs';
import { openBoard } from './board.ts';
import { openDiagnosis, TASK_PARTS, type TraceEvent } from './diagnosis.ts';

const RATE = Number(process.env.BENCH_RATE ?? 14);
const OUT = process.env.BENCH_TRACE_FILE ?? '/tmp/board-load.json';

const { ctx, browser, family, close } = await openDiagnosis(RATE);
let firstListMs: number;
try {
  const board = await openBoard(ctx, (page) =>
    browser.startTracing(page, {
      path: OUT,
      categories: [
        'toplevel',
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'v8',
        'loading',
        'blink.user_timing',
      ],
    }),
  );
  await browser.stopTracing();
  firstListMs = board.firstListMs;
  console.log(
    `board ${RATE}x, font ${family}: first list ${board.firstListMs} ms, first row in the document ${board.firstRowInDomMs} ms`,
  );
} finally {
  await close();
}

const events = (JSON.parse(readFileSync(OUT, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
const navigation = events.find(
  (e) =>
    e.name === 'navigationStart' &&
    String(e.args?.data?.documentLoaderURL).includes('family_board_home'),
);
if (!navigation) throw new Error('the trace has no navigation to the board');
const t0 = navigation.ts;
const end = t0 + firstListMs * 1000;
const ms = (ts: number) => ((ts - t0) / 1000).toFixed(0);
const threadNames = new Map<string, string>();
for (const e of events)
  if (e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '?');

const threads = new Map<string, TraceEvent[]>();
for (const e of events) {
  if (e.pid !== navigation.pid || e.ph !== 'X' || e.dur === undefined || e.ts < t0 || e.ts > end)
    continue;
  const key = `${e.pid}:${e.tid}`;
  threads.set(key, [...(threads.get(key) ?? []), e]);
}
const label = (e: TraceEvent) => {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `EventDispatch ${d.type}`;
  if (e.name === 'DocumentLoader::CommitNavigation')
    return 'a new document (an SVG image, a frame)';
  const file = String(d.url ?? '')
    .split('/')
    .pop();
  return d.functionName || file ? `${e.name} ${d.functionName ?? ''} ${file}` : e.name;
};
for (const [key, list] of threads) {
  const name = threadNames.get(key) ?? key;
  if (!/CrRendererMain|DedicatedWorker/.test(name)) continue;
  list.sort((a, b) => a.ts - b.ts);
  const tasks = list.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const busy = tasks.reduce((sum, e) => sum + e.dur!, 0);
  console.log(`\n${name}: busy ${(busy / 1000).toFixed(0)} of ${firstListMs} ms`);
  for (const task of tasks.filter((e) => e.dur! > 4000)) {
    const parts = new Map<string, number>();
    for (const e of list)
      if (e !== task && e.ts >= task.ts && e.ts < task.ts + task.dur! && TASK_PARTS.has(e.name))
        parts.set(label(e), (parts.get(label(e)) ?? 0) + e.dur!);
    const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
    console.log(
      `  ${ms(task.ts)}–${ms(task.ts + task.dur!)} ms: ${(task.dur! / 1000).toFixed(0)} ms ${top.map(([l, v]) => `${l} ${(v / 1000).toFixed(0)}`).join(' | ')}`,
    );
  }
}
console.log('\nfiles (asked for – came in, ms):');
const asked = new Map<string, TraceEvent>();
for (const e of events) {
  const id = e.args?.data?.requestId;
  if (!id || e.ts < t0 || e.ts > end) continue;
  if (e.name === 'ResourceSendRequest') asked.set(id, e);
  const sent = asked.get(id);
  if (e.name === 'ResourceFinish' && sent)
    console.log(
      `  ${ms(sent.ts)}–${ms(e.ts)} ${String(sent.args?.data?.url ?? '')
        .split('/')
        .pop()
        ?.slice(0, 60)}`,
    );
}
