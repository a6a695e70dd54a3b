/**
 * What the benchmark reads once the floor's page has loaded: a performance mark, and on the next
 * frame (when the page can have been painted) the time since navigation start.
 */
export function markPageFinished(): void {
  performance.mark?.('floor:page-finished');
  requestAnimationFrame(() => {
    (globalThis as { __floorPageFinished?: number }).__floorPageFinished = performance.now();
  });
}
