// Figures of a browser reliability suite, appended as JSON lines to the file the reliability
// runner names; nothing is written when the suites run on their own.
import { appendFileSync } from 'node:fs';

export function reportFigures(suite, figures) {
  const file = process.env.STUMPLINE_RELIABILITY_FIGURES;
  if (!file) return;
  appendFileSync(file, JSON.stringify({ suite, ...figures }) + '\n');
}
