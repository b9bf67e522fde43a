/**
 * The host's own screens, as cards over the phone frame: each names the screen the module
 * asked for and the request, so that no tap that opens one looks dead.
 */
import type { HostSim } from './host_sim';

export function mountHostScreens(container: HTMLElement, sim: HostSim): void {
  let shown = '';
  const render = () => {
    // The simulator also reports changes that have nothing to do with host screens, such as logged
    // messages; comparing ids keeps the cards, and the focus on their buttons, through those. Ids
    // count up and are not reused, so a screen that replaces another changes the key, say from "1"
    // to "2".
    const key = sim.hostScreens.map((s) => s.id).join(',');
    if (key === shown) return;
    shown = key;
    container.replaceChildren(
      ...sim.hostScreens.map((screen) => {
        const card = document.createElement('section');
        card.className = 'host-screen';
        card.setAttribute('role', 'dialog');
        card.setAttribute('aria-label', `Host screen: ${screen.title}`);
        const caption = document.createElement('small');
        caption.textContent = "The host's screen";
        const title = document.createElement('h3');
        title.textContent = screen.title;
        const request = document.createElement('code');
        request.textContent = screen.request;
        const buttons = document.createElement('div');
        buttons.className = 'host-screen-actions';
        for (const action of screen.actions) {
          buttons.append(
            button(action.label, () => {
              // Closing first removes this card before the action runs, so a screen the action
              // opens is drawn without it. `onClose` still comes after the action's synchronous
              // part, because the simulator puts it on a timer.
              sim.closeHostScreen(screen.id);
              action.run(sim);
            }),
          );
        }
        buttons.append(button('Close', () => sim.closeHostScreen(screen.id)));
        card.append(caption, title, request, buttons);
        return card;
      }),
    );
  };
  sim.onChange(render);
  render();
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}
