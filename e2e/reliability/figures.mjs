// Figures of a browser reliability suite, appended as JSON lines to the file the reliability
// runner names; nothing is written when the suites run on their own.
import { appendFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/** Where this file's last report stood, in ms since its process started (node --test gives each file one). */
let reportedAt = 0;

/**
 * Appends `figures` of `suite`, with the seconds this file ran since its last report (since its
 * start for the first), unless the figures give their own.
 */
export function reportFigures(suite, figures) {
  const now = performance.now();
  const seconds = Number(((now - reportedAt) / 1000).toFixed(2));
  reportedAt = now;
  const file = process.env.STUMPLINE_RELIABILITY_FIGURES;
  if (!file) return;
  appendFileSync(file, JSON.stringify({ suite, seconds, ...figures }) + '\n');
}
