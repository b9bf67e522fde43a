/**
 * Answers once the page has drawn its next frame and has nothing more urgent to do, so that
 * work which can wait (a request whose answer only a later tap needs) takes no main-thread
 * time from that frame or from the tasks that finish it. A page that draws no frames (hidden)
 * or stays busy answers after `limitMs`.
 */
export function afterNextDraw(limitMs = 500): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      // A frame callback runs before its frame's layout and paint.
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(done, { timeout: limitMs });
      else setTimeout(done, 0);
    });
  });
}
