/** A page that never goes idle (an animation, the motion sensor) still runs the task after this. */
const IDLE_TIMEOUT_MS = 1000;
const NO_IDLE_WAIT_MS = 200;

/** Runs `task` at the page's next idle moment, or after a short wait where it cannot say; returns the cancel. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, NO_IDLE_WAIT_MS);
  return () => clearTimeout(handle);
}
