/** Longest `afterNextPaint` waits: a hidden page draws no frames. */
export const NEXT_PAINT_LATEST_MS = 100;

/**
 * Runs `work` once the browser has drawn the next frame, so that what the current task changed
 * is on screen first; after `NEXT_PAINT_LATEST_MS` at the latest.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    clearTimeout(latest);
    work();
  };
  const latest = setTimeout(run, NEXT_PAINT_LATEST_MS);
  // A frame's callbacks run before it is drawn; a task queued from one runs after.
  requestAnimationFrame(() => setTimeout(run, 0));
}
