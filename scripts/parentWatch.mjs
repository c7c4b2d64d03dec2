// Ends a start script together with the process that started it.
//
// `npm start` and `npm run dev` run their script through `sh -c`, and npm passes a SIGTERM or
// SIGINT it gets (from a service manager, a terminal multiplexer, `kill`) to that shell only; the
// shell ends without passing it on, and the script would go on running with parent 1, holding
// the demo server and the web dev server. So the scripts watch their parent: once it is gone,
// they stop what they started as if they had been sent SIGTERM.

const parentAtStart = process.ppid;

/** Whether the process this one started with has ended. Node reads process.ppid once, at the
 *  start, so the parent is asked directly (signal 0 only checks); an error (no such process, or
 *  one of another user under a reused number) means it is gone. */
export function parentGone() {
  if (parentAtStart <= 1) return false;
  try {
    process.kill(parentAtStart, 0);
    return false;
  } catch {
    return true;
  }
}

/** Calls `onGone` once, within `everyMs`, after the parent of this process has ended. The check
 *  does not keep the process alive. A process started by init itself has no parent to watch. */
export function whenParentGone(onGone, everyMs = 250) {
  if (parentAtStart <= 1) return;
  const timer = setInterval(() => {
    if (!parentGone()) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
}
