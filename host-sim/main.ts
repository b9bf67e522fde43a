/*
 * Wires the simulator page together: one HostSim drives the phone frame, and the panels, message
 * log, state box, call form and event buttons all work on that same object. The address's query
 * picks the screen, both at the start and when a screen link is clicked. Changes flow back through
 * the simulator's change listeners, which redraw the log and the state text. The first screen
 * opens last, once the links and listeners it updates exist.
 */
import { ENTRY_NAMES, ROUTE_NAMES } from '../src/screens';
import { HostSim } from './host_sim';
import { hostEvents, initialHostState, registerChannels } from './channels';
import { runHostEvent } from './channels/sim_state';
import { mountHostScreens } from './host_screens';
import { mountStatusBar, mountToasts } from './phone_overlays';
import { mountTvPanel } from './tv_panel';
import { mountWatchPanel } from './watch_panel';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const sim = new HostSim($<HTMLIFrameElement>('module'));
sim.state = initialHostState();
registerChannels(sim);
(window as unknown as { hostSim: HostSim }).hostSim = sim;
mountTvPanel($('tv-panel'), sim);
mountHostScreens($('host-screens'), sim);
mountStatusBar($('status-bar'), sim);
mountToasts($('toasts'), sim);
mountWatchPanel($('watch-records'), sim);

const stateBox = $<HTMLTextAreaElement>('state');
const showState = () => {
  // Left alone while it has the focus, so that a new message does not wipe out a half-typed edit.
  if (document.activeElement !== stateBox) stateBox.value = JSON.stringify(sim.state, null, 2);
};

function screenList(listId: string, names: readonly string[], key: 'entry' | 'route') {
  const list = $<HTMLUListElement>(listId);
  for (const name of names) {
    const a = document.createElement('a');
    a.href = `?${key}=${encodeURIComponent(name)}`;
    a.textContent = name;
    a.dataset[key] = name;
    a.addEventListener('click', (e) => {
      e.preventDefault();
      // The address must change first, since openFromAddress reads it; the reload button then
      // opens the same screen again.
      history.replaceState(null, '', a.href);
      openFromAddress();
    });
    const li = document.createElement('li');
    li.append(a);
    list.append(li);
  }
}

function openFromAddress() {
  const params = new URLSearchParams(location.search);
  const query: Record<string, string> = {};
  for (const [k, v] of params) query[k] = v;
  // With no screen named, other parameters are kept and "main" opens: "?x=1" gives x=1 and
  // entry=main.
  if (!query.entry && !query.route && !query.fixture) query.entry = 'main';
  for (const a of document.querySelectorAll<HTMLAnchorElement>('.screens a')) {
    a.classList.toggle(
      'current',
      (a.dataset.entry !== undefined && a.dataset.entry === query.entry) ||
        (a.dataset.route !== undefined && a.dataset.route === query.route),
    );
  }
  sim.open(query);
}

screenList('entries', ENTRY_NAMES, 'entry');
screenList('routes', ROUTE_NAMES, 'route');

const log = $<HTMLOListElement>('log');
/**
 * Counts messages, not list items, so clearing the log does not bring old lines back.
 */
let shownMessages = 0;
sim.onChange(() => {
  for (; shownMessages < sim.messages.length; shownMessages++) {
    const m = sim.messages[shownMessages]!;
    const li = document.createElement('li');
    li.className = m.dir;
    li.textContent = `${m.dir === 'in' ? '← module' : '→ module'} ${m.shown}`;
    // Each line is drawn once, so the problem must be known by now; HostSim announces an incoming
    // text only after handling it.
    if (m.problem) {
      li.classList.add('problem');
      li.textContent += ` ⚠ ${m.problem}`;
    }
    log.append(li);
  }
  log.scrollTop = log.scrollHeight;
  $('closed').hidden = !sim.viewClosed;
  $('status').textContent = sim.ready ? `ready: ${sim.ready.entry ?? ''} ${sim.ready.route ?? ''}` : 'loading…';
  showState();
});

$('clear-log').addEventListener('click', (e) => {
  e.preventDefault();
  log.replaceChildren();
});
$('back').addEventListener('click', () => void sim.back());
$('reload').addEventListener('click', openFromAddress);
$('apply-state').addEventListener('click', () => {
  try {
    // A parse error throws before the assignment, so the old state stays. Valid text replaces the
    // whole state: without searchDelayMs, for example, a search falls back to 800 ms.
    sim.state = JSON.parse(stateBox.value) as Record<string, unknown>;
    $('state-error').textContent = '';
    sim.changed();
  } catch (e) {
    $('state-error').textContent = (e as Error).message;
  }
});

$<HTMLFormElement>('call-form').addEventListener('submit', (e) => {
  e.preventDefault();
  const form = new FormData(e.target as HTMLFormElement);
  const out = $('call-result');
  try {
    // Empty arguments are sent as null. JSON.stringify throws on a bigint, so 5n is shown as the
    // text "5n".
    void sim
      .callWithText(String(form.get('channel')), String(form.get('method')), String(form.get('args') || 'null'))
      .then((reply) => (out.textContent = JSON.stringify(reply, (_k, v) => (typeof v === 'bigint' ? `${v}n` : v))));
  } catch (err) {
    out.textContent = `not sent: ${(err as Error).message}`;
  }
});

const events = $('events');
for (const ev of hostEvents) {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = ev.label;
  b.addEventListener('click', () => runHostEvent(sim, ev));
  events.append(b);
}

showState();
openFromAddress();
