/*
 * Walks the ad-place table and checks, for each row, that its unit is a proper setting and that
 * release validation catches each kind of wrong unit. Every negative case starts from the complete
 * production environment and changes one variable, so the exact problem list shows that nothing
 * else was reported. The example environment file and the test fixtures are held to the same table
 * and field lists, so they have to change together with them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { PROMOTION_PLACES } from '../../src/services/promotions';
import { AD_PLACE_TABLE } from '../../src/settings/adPlaces';
import {
  BUILD_FIELDS,
  checkSettings,
  DEBUG_FIELDS,
  developmentDefaults,
  envName,
  SETTING_FIELDS,
} from '../../src/settings/fields';
import { PRODUCTION_ENV, TEST_SETTINGS } from '../fixtures/settings';

// Every row of the ad-place table is walked here: a new place is covered by adding its row.

const problemsOf = (env: Record<string, string>) => {
  const result = checkSettings(env, { release: true });
  return result.ok ? [] : result.problems;
};
const GOOGLE_TEST_PUBLISHER = '3940256099942544';
/**
 * The key comes first only to serve as the title of each group.
 */
const ROWS = AD_PLACE_TABLE.map((place) => [place.key, place] as const);

describe('ad places', () => {
  it("pins the product's own places: their units' variables, kinds and banner sizes", () => {
    // Only some rows have a size, so null marks those without one and keeps the tuples the same
    // length.
    expect(
      AD_PLACE_TABLE.map((p) => [p.key, envName(p.unitSetting), p.kind, 'size' in p ? p.size : null]),
    ).toEqual([
      ['appOpen', 'OPEN_AD_UNIT_ID', 'appOpen', null],
      ['homeSlot', 'HOME_BANNER_AD_UNIT_ID', 'banner', 'BANNER'],
      ['schedule', 'SCHEDULE_BANNER_AD_UNIT_ID', 'banner', 'LARGE_BANNER'],
      ['liveScore', 'INTERSTITIAL_AD_UNIT_ID', 'interstitial', null],
    ]);
    expect(Object.keys(PROMOTION_PLACES)).toEqual(['homeSlot', 'liveScore']);
  });

  it('.env.example names every variable once, in field order', () => {
    const text = readFileSync(path.join(__dirname, '../../.env.example'), 'utf8');
    // Collects only names with nothing after the equals sign. A variable given a value in the
    // example file would drop out of the list and fail the comparison, while remarks and blank
    // lines are passed over.
    const names = text.split('\n').flatMap((line) => /^([A-Z][A-Z0-9_]*)=$/.exec(line)?.[1] ?? []);
    expect(names).toEqual([
      'APP_ENV',
      ...[...SETTING_FIELDS, ...BUILD_FIELDS].map(envName),
      'EAS_PROJECT_ID',
      ...DEBUG_FIELDS.map(envName),
    ]);
  });

  describe.each(ROWS)('%s', (_key, place) => {
    const name = envName(place.unitSetting);
    const others = AD_PLACE_TABLE.filter((p) => p !== place);

    it("is a setting, with Google's test unit of its kind in development, refused in a release", () => {
      expect(SETTING_FIELDS).toContain(place.unitSetting);
      const unit = developmentDefaults()[place.unitSetting];
      expect(unit).toMatch(new RegExp(`^ca-app-pub-${GOOGLE_TEST_PUBLISHER}/\\d{10}$`));
      const sameKind = others.filter((p) => p.kind === place.kind);
      // Places of the same kind share one development unit, although a release demands that all
      // units differ.
      for (const p of sameKind) expect(developmentDefaults()[p.unitSetting]).toBe(unit);
      expect(problemsOf({ ...PRODUCTION_ENV, [name]: unit })).toEqual([
        `${name} is one of Google's test ad units`,
      ]);
      expect(problemsOf({ ...PRODUCTION_ENV, [name]: '' })).toEqual([`${name} is missing`]);
      expect(problemsOf({ ...PRODUCTION_ENV, [name]: 'ca-app-pub-1234567890123456/12345' })).toEqual([
        `${name} must be ca-app-pub- with 16 digits, "/" and 10 digits`,
      ]);
    });

    it("shares the others' account and has a unit of its own, in a release", () => {
      const first = AD_PLACE_TABLE[0];
      // Keeps this row's own last ten digits, so that the changed value differs from the others in
      // its publisher number alone.
      const [, slot] = /\/(\d{10})$/.exec(PRODUCTION_ENV[name])!;
      // The first row is the reference for the publisher number, so it cannot be reported as
      // differing from itself.
      if (place !== first) {
        expect(problemsOf({ ...PRODUCTION_ENV, [name]: `ca-app-pub-6543210987654321/${slot}` })).toEqual([
          `${name} must share the publisher number of ${envName(first.unitSetting)}`,
        ]);
      }
      const twin = others[0];
      // The problem is reported on whichever row stands later in the table. For the first row the
      // twin is the second, so the twin gets the copied unit; for any other row the twin is the
      // first, and the row itself gets it.
      const [earlier, later] =
        AD_PLACE_TABLE.indexOf(twin) < AD_PLACE_TABLE.indexOf(place) ? [twin, place] : [place, twin];
      expect(
        problemsOf({
          ...PRODUCTION_ENV,
          [envName(later.unitSetting)]: PRODUCTION_ENV[envName(earlier.unitSetting)],
        }),
      ).toEqual([`${envName(later.unitSetting)} must differ from ${envName(earlier.unitSetting)}`]);
    });

    it('has a unit of its own in the fixtures and in the production configuration', () => {
      const unit = TEST_SETTINGS[place.unitSetting];
      expect(unit).toMatch(/^ca-app-pub-1111111111111111\/\d{10}$/);
      for (const p of others) expect(TEST_SETTINGS[p.unitSetting]).not.toBe(unit);
      // The unchanged environment must pass, since the cases above would otherwise list problems
      // that have nothing to do with their one change.
      expect(problemsOf(PRODUCTION_ENV)).toEqual([]);
      expect(checkSettings(PRODUCTION_ENV, { release: true })).toMatchObject({
        settings: { [place.unitSetting]: PRODUCTION_ENV[name] },
      });
    });
  });
});
