// A page in the background draws no frames: after this long a timer stands in for the frame.
const NO_FRAME_MS = 100;

/**
 * Resolves once the screen has had its chance to draw what was rendered just before:
 * a task queued from the next frame's callback runs after that frame is painted.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const drawn = () => {
      if (done) return;
      done = true;
      if (timer !== undefined) clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    timer = setTimeout(drawn, NO_FRAME_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawn);
  });
}
