/**
 * Diagnosis, not a budget: what the long tasks of a whole fling hold. Flings the board (or,
 * with BENCH_TRACE=bare, the bare list; with BENCH_TRACE=rows, the bare list drawing the
 * board's own rows) to its oldest row at BENCH_RATE (12 unless set) under
 * the browser's tracing, then prints each main-thread task over 50 ms with what ran in it, the
 * tasks over 25 ms by what they held, how many frames over 33 ms an answer of the store (an
 * older page coming in) fell into, and the full garbage collections with why V8 started them.
 *
 * `npm run build && npx tsx bench/fling_trace.ts` (BENCH_PORT as for the bench; BENCH_FONT;
 * BENCH_TRACE_FILE for the trace, a few hundred MB).
 */
import { readFileSync } from 'node:fs';
import { flingToOldest, openBareList, openBoard } from './board.ts';
import { openDiagnosis, TASK_PARTS, type TraceEvent } from './diagnosis.ts';

const RATE = Number(process.env.BENCH_RATE ?? 12);
const WHICH = (['bare', 'rows'] as const).find((w) => w === process.env.BENCH_TRACE) ?? 'board';
const OUT = process.env.BENCH_TRACE_FILE ?? `/tmp/fling-${WHICH}.json`;

const { ctx, browser, bareUrl, family, close } = await openDiagnosis(RATE);
try {
  const page =
    WHICH === 'board'
      ? (await openBoard(ctx)).page
      : await openBareList(ctx, WHICH === 'rows' ? `${bareUrl}?rows=board` : bareUrl);
  await browser.startTracing(page, {
    path: OUT,
    categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  const fling = await flingToOldest(page);
  await browser.stopTracing();
  console.log(`${WHICH} ${RATE}x, font ${family}: ${JSON.stringify(fling)}`);
} finally {
  await close();
}

const events = (JSON.parse(readFileSync(OUT, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
// The page's renderer is the one with the most animation frames.
const frames = new Map<number, number>();
for (const e of events)
  if (e.name === 'FireAnimationFrame') frames.set(e.pid, (frames.get(e.pid) ?? 0) + 1);
const pid = [...frames.entries()].sort((a, b) => b[1] - a[1])[0]![0];
const tid = events.find(
  (e) => e.pid === pid && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
)!.tid;
const main = events
  .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
  .sort((a, b) => a.ts - b.ts);
const tasks = main.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
const long = tasks.filter((t) => t.dur! > 50_000);
const t0 = main[0]!.ts;
/** The main thread's events inside a task: `main` is sorted by start, so from the first one on. */
const inside = (task: TraceEvent) => {
  let lo = 0;
  for (let hi = main.length; lo < hi;) {
    const mid = (lo + hi) >> 1;
    if (main[mid]!.ts < task.ts) lo = mid + 1;
    else hi = mid;
  }
  const end = task.ts + task.dur!;
  const found: TraceEvent[] = [];
  for (let i = lo; i < main.length && main[i]!.ts < end; i++) found.push(main[i]!);
  return found;
};
const at = (e: TraceEvent) => `${((e.ts - t0) / 1e6).toFixed(1)} s`;
const label = (e: TraceEvent) => {
  const d = e.args?.data ?? {};
  if (e.name === 'FunctionCall')
    return `FunctionCall ${d.functionName || '?'} ${String(d.url ?? '')
      .split('/')
      .pop()}:${d.lineNumber}`;
  return e.name === 'EventDispatch' ? `EventDispatch ${d.type}` : e.name;
};
console.log(`main-thread tasks ${tasks.length}, over 50 ms ${long.length}`);
for (const task of long) {
  const parts = new Map<string, number>();
  for (const e of inside(task))
    if (e !== task && TASK_PARTS.has(e.name))
      parts.set(label(e), (parts.get(label(e)) ?? 0) + e.dur!);
  const top = [...parts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(
    `  ${at(task)} ${(task.dur! / 1000).toFixed(0)} ms: ${top.map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`).join(' | ')}`,
  );
}
// Tasks long enough to cost a frame, by what they held.
const kinds = new Map<string, number>();
for (const task of tasks.filter((t) => t.dur! > 25_000)) {
  const held = inside(task);
  const has = (test: (e: TraceEvent) => boolean) => held.some(test);
  const kind = has((e) => e.name === 'MajorGC')
    ? 'full collection'
    : has((e) => e.name === 'MinorGC')
      ? 'minor collection'
      : // The store's answers come from its worker: a posted message, not a DOM event.
        has((e) => e.name === 'HandlePostMessage')
        ? 'a message (the store)'
        : has((e) => e.name === 'FireAnimationFrame')
          ? 'an animation frame'
          : 'other';
  kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
}
console.log(`tasks over 25 ms by what they held: ${JSON.stringify([...kinds])}`);
// Frames over 33 ms that an answer of the store (an older page coming in) fell into.
const answers = tasks.filter(
  (t) => t.dur! > 2000 && inside(t).some((e) => e.name === 'HandlePostMessage'),
);
const frameStarts = main.filter((e) => e.name === 'FireAnimationFrame').map((e) => e.ts);
let slowFrames = 0;
let withAnswer = 0;
for (let i = 1, k = 0; i < frameStarts.length; i++) {
  const [from, to] = [frameStarts[i - 1]!, frameStarts[i]!];
  if (to - from <= 33_000) continue;
  slowFrames++;
  while (k < answers.length && answers[k]!.ts + answers[k]!.dur! <= from) k++;
  if (k < answers.length && answers[k]!.ts < to) withAnswer++;
}
console.log(
  `frames over 33 ms ${slowFrames}, of them with an answer of the store ${withAnswer} (answers over 2 ms: ${answers.length})`,
);
const majors = main.filter((e) => e.name === 'MajorGC');
const started = main.filter((e) => e.name === 'V8.GCIncrementalMarkingStart');
console.log(
  `full collections ${majors.length} (${(majors.reduce((a, e) => a + e.dur!, 0) / 1000).toFixed(0)} ms on the main thread), minor ${main.filter((e) => e.name === 'MinorGC').length}`,
);
for (const s of started)
  console.log(`  ${at(s)} ${s.args?.value?.gc_reason}: ${s.args?.value?.reason}`);
