/**
 * A scroll to the end of a list over a set time. The end is read again on every frame: the
 * message just sent comes in while the list moves, and the glide ends on it. A finger or a wheel
 * on the list takes over, as from any scroll animation.
 */
const running = new WeakMap<HTMLElement, () => void>();

export function glideToEnd(el: HTMLElement, ms: number, curve: (t: number) => number): void {
  running.get(el)?.();
  const from = el.scrollTop;
  const started = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    el.removeEventListener('pointerdown', stop);
    el.removeEventListener('wheel', stop);
    if (running.get(el) === stop) running.delete(el);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / ms);
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = t === 1 ? to : from + (to - from) * curve(t);
    if (t === 1) stop();
    else frame = requestAnimationFrame(step);
  };
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  frame = requestAnimationFrame(step);
}
