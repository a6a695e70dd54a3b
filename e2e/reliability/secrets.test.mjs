// The Airtable key in the browser: over a whole session (start-up, both promotion fetches, the
// table failing, every screen opened), it appears in no console message, page error or request
// but in the one Authorization header of each request to the table.
import assert from 'node:assert/strict';
import { after, describe, test as nodeTest } from 'node:test';

import { openPreview } from '../helpers.mjs';
import { reportFigures } from './figures.mjs';

// The preview's own key (a placeholder the demo table accepts), which the build carries.
const KEY = 'keyPREVIEW0000000';

let cases = 0;
let found = 0;
const test = (name, fn) =>
  nodeTest(name, async (t) => {
    await fn(t);
    cases += 1;
  });
after(() => reportFigures('browser secrets', { cases, faultsSurvived: cases, secretOccurrences: found }));

async function walk(s) {
  await s.byTestId('home-page').waitFor();
  for (const [open, root] of [
    ['bottom-results', 'match-results'],
    ['bottom-schedule', 'match-schedule'],
    ['bottom-more', 'more-body'],
  ]) {
    await s.byTestId(open).click();
    await s.byTestId(root).waitFor();
    await s.pressBack();
    await s.byTestId(root).waitFor({ state: 'detached' });
  }
}

describe('the Airtable key', () => {
  for (const promo of ['image-gg', 'error', 'garbage']) {
    test(`table ${promo}: only in the bearer header of the two table requests`, async (t) => {
      const s = await openPreview(t, { promo });
      const seen = [];
      const bearers = [];
      s.tab.on('console', (m) => seen.push(['console', m.text()]));
      s.tab.on('pageerror', (e) => seen.push(['page error', String(e.stack ?? e)]));
      s.browser.context.on('request', (r) => {
        const headers = r.headers();
        const { authorization, ...others } = headers;
        if (authorization?.includes(KEY)) bearers.push([new URL(r.url()).pathname, authorization]);
        seen.push(['request', r.url() + ' ' + JSON.stringify(others) + ' ' + (r.postData() ?? '')]);
      });
      await walk(s);
      await s.waitForLine(/^(Connectivity check|B Ad)/);
      const leaks = seen.filter(([, text]) => text.includes(KEY));
      found += leaks.length;
      assert.deepEqual(leaks, [], 'the key elsewhere');
      assert.equal(bearers.length, 2, 'the home page and the LIVE SCORE view each ask the table once');
      for (const [pathname, authorization] of bearers) {
        assert.match(pathname, /^\/v0\//);
        assert.equal(authorization, `Bearer ${KEY}`);
      }
    });
  }
});
