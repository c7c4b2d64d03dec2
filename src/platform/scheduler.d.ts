// The scheduler package (React's own, which react-dom runs on) ships no types; this is
// the one function the app calls (src/platform/startInterface.web.ts).
declare module 'scheduler' {
  /** Sets the length of the scheduler's slices to 1000 / fps ms; 0 restores its own 5 ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
