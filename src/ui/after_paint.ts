/**
 * Runs `work` once the next frame has been drawn: work that nobody waits to see (a refresh in the
 * background) then does not hold back the frame that shows what the parent waited for.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(work, 0);
  });
}
