/**
 * A scroll to the end of a list over a set time, measured as the distance from its end (the
 * newest row's edge): a row that comes in meanwhile (the message just sent) moves the end, and
 * the glide ends on it; a list already at its end stays there. A finger or a wheel on the list
 * takes over, as from any scroll animation.
 */
const running = new WeakMap<HTMLElement, () => void>();

export function glideToEnd(el: HTMLElement, ms: number, curve: (t: number) => number): void {
  running.get(el)?.();
  const end = () => el.scrollHeight - el.clientHeight;
  const fromEnd = end() - el.scrollTop;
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
    el.scrollTop = end() - (t === 1 ? 0 : fromEnd * (1 - curve(t)));
    if (t === 1) stop();
    else frame = requestAnimationFrame(step);
  };
  el.addEventListener('pointerdown', stop, { passive: true });
  el.addEventListener('wheel', stop, { passive: true });
  running.set(el, stop);
  frame = requestAnimationFrame(step);
}
