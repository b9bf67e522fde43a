/**
 * What the phone itself draws over the module: its status bar, which the module lies under,
 * and the host's toasts. Neither takes a touch, as on the phone.
 */
import type { HostSim } from './host_sim';
import { statusBarHeightOf } from './channels/module_platform';

export function mountStatusBar(bar: HTMLElement, sim: HostSim): void {
  bar.setAttribute('aria-hidden', 'true');
  const clock = document.createElement('span');
  clock.textContent = '9:41';
  const icons = document.createElement('span');
  icons.textContent = '▂▄▆█  100%';
  bar.replaceChildren(clock, icons);
  const render = () => {
    const height = statusBarHeightOf(sim) ?? 0;
    bar.style.height = `${height}px`;
    bar.hidden = height === 0;
  };
  sim.onChange(render);
  render();
}

export function mountToasts(container: HTMLElement, sim: HostSim): void {
  let shown = 0;
  const render = () => {
    const toast = sim.toasts[0];
    if ((toast?.id ?? 0) === shown) return;
    shown = toast?.id ?? 0;
    container.replaceChildren();
    if (!toast) return;
    const box = document.createElement('div');
    box.className = 'host-toast';
    box.dataset.kind = toast.kind;
    box.textContent = toast.text;
    container.append(box);
  };
  sim.onChange(render);
  render();
}
