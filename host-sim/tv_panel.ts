/**
 * A fake TV beside the phone: it shows the keys, directions and digits the host received on
 * "controller", so a person can watch the remote work.
 */
import { decodeText } from '../src/platform/bridge/codec';
import type { HostSim } from './host_sim';

const LABELS: Record<string, string> = {
  up: '▲ 上',
  down: '▼ 下',
  left: '◀ 左',
  right: '▶ 右',
  center: 'OK',
  volume_up: '音量 +',
  volume_down: '音量 −',
  close_device: '关机',
  source: '信源',
  menu: '菜单',
  home: '主页',
  back: '返回',
};

const DIGITS: Record<string, string> = {
  zero: '0',
  one: '1',
  two: '2',
  three: '3',
  four: '4',
  five: '5',
  six: '6',
  seven: '7',
  eight: '8',
  nine: '9',
};

/** How long typed digits wait for the next one before they make a channel number. */
const DIGIT_WAIT_MS = 1500;

export interface TvKey {
  key: string;
  /** Repeats of the same key in a row (a held key). */
  count: number;
  /** Whether a TV was connected when the key came. */
  connected: boolean;
}

/** What the fake TV has seen, worked out from the host's message log. */
export class TvPanelModel {
  readonly keys: TvKey[] = [];
  volume = 20;
  channel = 1;
  digits = '';
  powered = true;
  private seen = 0;
  private lastDigitAt = 0;

  /** Reads the messages that arrived since the last call; answers whether anything changed. */
  update(sim: Pick<HostSim, 'messages' | 'state'>, now = performance.now()): boolean {
    let changed = false;
    if (this.digits && now - this.lastDigitAt > DIGIT_WAIT_MS) {
      this.channel = Number(this.digits);
      this.digits = '';
      changed = true;
    }
    for (; this.seen < sim.messages.length; this.seen++) {
      const m = sim.messages[this.seen]!;
      if (m.dir !== 'in') continue;
      let msg: Record<string, unknown>;
      try {
        msg = decodeText(m.text) as Record<string, unknown>;
      } catch {
        continue;
      }
      if (msg.type !== 'call' || msg.channel !== 'controller' || typeof msg.method !== 'string') continue;
      this.receive(msg.method, Boolean(sim.state.connectedTv), m.at);
      changed = true;
    }
    return changed;
  }

  private receive(key: string, connected: boolean, at: number): void {
    const last = this.keys.at(-1);
    if (last && last.key === key && last.connected === connected) last.count++;
    else this.keys.push({ key, count: 1, connected });
    if (this.keys.length > 40) this.keys.shift();
    if (!connected) return;
    if (key === 'volume_up') this.volume = Math.min(100, this.volume + 1);
    else if (key === 'volume_down') this.volume = Math.max(0, this.volume - 1);
    else if (key === 'close_device') this.powered = false;
    else if (key in DIGITS) {
      this.digits = (this.digits + DIGITS[key]).slice(-4);
      this.lastDigitAt = at;
    }
  }
}

const labelOf = (key: string) => LABELS[key] ?? DIGITS[key] ?? key;

/** Draws the fake TV into `root` and keeps it in step with the simulator. */
export function mountTvPanel(root: HTMLElement, sim: HostSim): TvPanelModel {
  let model = new TvPanelModel();
  root.classList.add('tv-panel');
  root.innerHTML = `
    <div class="tv-screen" data-testid="tv-screen">
      <div class="tv-status"></div>
      <div class="tv-last" data-testid="tv-last-key"></div>
      <div class="tv-digits" data-testid="tv-digits"></div>
      <div class="tv-volume"><span>音量</span><meter min="0" max="100"></meter><b></b></div>
    </div>
    <ol class="tv-keys" data-testid="tv-keys"></ol>
    <button type="button" class="tv-clear">clear</button>`;
  const $ = <T extends Element>(selector: string) => root.querySelector(selector) as T;
  const status = $<HTMLElement>('.tv-status');
  const last = $<HTMLElement>('.tv-last');
  const digits = $<HTMLElement>('.tv-digits');
  const meter = $<HTMLMeterElement>('.tv-volume meter');
  const volume = $<HTMLElement>('.tv-volume b');
  const list = $<HTMLOListElement>('.tv-keys');

  const draw = () => {
    const tv = sim.state.connectedTv as { model?: string } | null | undefined;
    status.textContent = tv ? `${tv.model ?? 'TV'} · 频道 ${model.channel}${model.powered ? '' : ' · 已关机'}` : '未连接电视';
    const key = model.keys.at(-1);
    last.textContent = key ? `${labelOf(key.key)}${key.count > 1 ? ` ×${key.count}` : ''}` : '';
    last.dataset.key = key?.key ?? '';
    last.dataset.count = String(key?.count ?? 0);
    last.classList.toggle('refused', key ? !key.connected : false);
    digits.textContent = model.digits;
    meter.value = model.volume;
    volume.textContent = String(model.volume);
    list.replaceChildren(
      ...model.keys
        .slice(-12)
        .reverse()
        .map((k) => {
          const li = document.createElement('li');
          li.textContent = `${k.key}${k.count > 1 ? ` ×${k.count}` : ''}${k.connected ? '' : ' (no TV)'}`;
          return li;
        }),
    );
  };

  $<HTMLButtonElement>('.tv-clear').addEventListener('click', () => {
    const fresh = new TvPanelModel();
    // Start from the messages seen so far, so that cleared keys do not come back.
    fresh.update({ messages: sim.messages, state: {} });
    fresh.keys.length = 0;
    model = fresh;
    draw();
  });
  sim.onChange(() => {
    if (model.update(sim)) draw();
  });
  // Typed digits become the channel after a pause.
  setInterval(() => {
    if (model.update(sim)) draw();
  }, 500);
  draw();
  return model;
}
