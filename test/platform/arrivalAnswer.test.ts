/*
 * Compares the whole sentence arrivalAnswerText gives for an arrival, row by row. Two small
 * builders make the arrivals, one for links and one for notification taps, and the function is
 * called directly with nothing rendered. The rows run from pages of the site that have their own
 * screen, through other web pages, to addresses that are refused or absent.
 */
import { arrivalAnswerText } from '../../src/platform/preview/arrivalAnswer';
import type { Arrival } from '../../src/services/arrivals';

const SITE = 'https://content.test';
const link = (url: string): Arrival => ({ source: 'link', url });
/**
 * The title defaults to null, so a row has to name one to get it into the answer: 'Toss' does,
 * giving "opened in Toss".
 */
const tap = (launchUrl: string | null, title: string | null = null): Arrival => ({
  source: 'notification',
  click: { launchUrl, additionalData: {}, title },
});

// The preview's answer line says what the home page does with the arrival: the same routes.
describe('where the preview says an arrival opened', () => {
  it.each<[string, Arrival, string]>([
    ['a live start page', tap(`${SITE}/project/pitch-report/`), 'opened in PITCH REPORT'],
    ['the results page', link(`${SITE}/project/live-results-3/`), 'opened in Matches Results'],
    ['a schedule page', link(`${SITE}/project/live-schedule-3/`), 'opened in All Series'],
    ['a More entry page', link(`${SITE}/project/points-table/`), 'opened in Points Table'],
    ['another page of the site, with a title', tap(`${SITE}/news/`, 'Toss'), 'opened in Toss'],
    ['another page of the site, as a link', link(`  ${SITE}/news/ `), 'opened in Stumpline'],
    ['a web page elsewhere', link('https://example.com/a'), 'opened in a browser tab'],
    ['a javascript address', link('javascript:alert(1)'), 'refused: javascript address'],
    ['a mail address (no web link)', tap('mailto:a@b.test'), 'refused: mailto address'],
    ['an address without a scheme', tap('example.com/a'), 'refused: address without a scheme'],
    ['a tap without an address', tap(null), 'opened the app: the tap names no address'],
  ])('%s', (_case, arrival, answer) => {
    expect(arrivalAnswerText(arrival)).toBe(answer);
  });
});
