type FloorMarks = { __floorPageFinished?: number; __floorPagesLoaded?: number };

/**
 * What the benchmark reads once the floor's page has loaded: a performance mark, and on the next
 * frame (when the page can have been painted) the time since navigation start.
 */
export function markPageFinished(): void {
  performance.mark?.('floor:page-finished');
  requestAnimationFrame(() => {
    (globalThis as FloorMarks).__floorPageFinished = performance.now();
  });
}

/** Counts each page of the floor that has loaded, the first and those made after it. */
export function markPageLoaded(): void {
  const marks = globalThis as FloorMarks;
  marks.__floorPagesLoaded = (marks.__floorPagesLoaded ?? 0) + 1;
}
