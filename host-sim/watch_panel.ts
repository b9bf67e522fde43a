/**
 * The watch records the module sent ("videoWatch" on "big_data"), newest first, each as its
 * pairs in the order they came, so that a record's keys and values can be read at a glance.
 */
import type { HostSim } from './host_sim';

export function mountWatchPanel(container: HTMLElement, sim: HostSim): void {
  let shown = -1;
  const render = () => {
    const records = sim.callsOn('big_data', 'videoWatch');
    if (records.length === shown) return;
    shown = records.length;
    const items = records
      .map((call, i) => {
        const li = document.createElement('li');
        li.setAttribute('aria-label', `watch record ${i + 1}`);
        const pairs = call.args instanceof Map ? [...call.args] : Object.entries((call.args ?? {}) as Record<string, unknown>);
        const mid = pairs.find(([k]) => k === 'mid')?.[1];
        const title = document.createElement('strong');
        title.textContent = `#${i + 1} mid ${String(mid ?? '?')}`;
        const dl = document.createElement('dl');
        for (const [key, value] of pairs) {
          const dt = document.createElement('dt');
          dt.textContent = String(key);
          const dd = document.createElement('dd');
          dd.textContent = String(value);
          dl.append(dt, dd);
        }
        li.append(title, dl);
        return li;
      })
      .reverse();
    container.replaceChildren(...items);
    if (items.length === 0) container.textContent = 'No watch record yet.';
  };
  sim.onChange(render);
  render();
}
