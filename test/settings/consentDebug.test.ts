import { checkSettings, readSettings } from '../../src/settings/fields';
import { PRODUCTION_ENV } from '../fixtures/settings';

// The consent platform's development aids: their forms in every build, refused by a release.

const ID = '33BE2250B43518CCDA7DE426D04EE231';
const ID_2 = '0123456789abcdef0123456789ABCDEF';

const problemsOf = (env: Record<string, string>, release = false) => {
  const result = checkSettings(env, { release });
  return result.ok ? [] : result.problems;
};

describe('consent debug settings', () => {
  it.each<[string, Record<string, string>, object]>([
    ['unset', {}, { consentDebugGeography: null, consentTestDeviceIds: [] }],
    [
      'empty',
      { CONSENT_DEBUG_GEOGRAPHY: '', CONSENT_TEST_DEVICE_IDS: '' },
      { consentDebugGeography: null, consentTestDeviceIds: [] },
    ],
    ['EEA', { CONSENT_DEBUG_GEOGRAPHY: 'EEA' }, { consentDebugGeography: 'EEA', consentTestDeviceIds: [] }],
    [
      'not EEA',
      { CONSENT_DEBUG_GEOGRAPHY: 'NOT_EEA' },
      { consentDebugGeography: 'NOT_EEA', consentTestDeviceIds: [] },
    ],
    [
      'disabled',
      { CONSENT_DEBUG_GEOGRAPHY: 'DISABLED' },
      { consentDebugGeography: 'DISABLED', consentTestDeviceIds: [] },
    ],
    [
      'one device',
      { CONSENT_TEST_DEVICE_IDS: ID },
      { consentDebugGeography: null, consentTestDeviceIds: [ID] },
    ],
    [
      'two devices, spaces around the comma',
      { CONSENT_TEST_DEVICE_IDS: ` ${ID} , ${ID_2} ` },
      { consentDebugGeography: null, consentTestDeviceIds: [ID, ID_2] },
    ],
  ])('a development build takes %s', (_name, env, debug) => {
    expect(readSettings(env).debug).toEqual(debug);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an unknown geography',
      { CONSENT_DEBUG_GEOGRAPHY: 'eea' },
      'CONSENT_DEBUG_GEOGRAPHY must be EEA, NOT_EEA or DISABLED',
    ],
    [
      'a device id of the wrong length',
      { CONSENT_TEST_DEVICE_IDS: ID.slice(1) },
      'CONSENT_TEST_DEVICE_IDS must be hashed device ids (32 hex digits each), separated by commas',
    ],
    [
      'an empty entry in the list',
      { CONSENT_TEST_DEVICE_IDS: `${ID},,${ID_2}` },
      'CONSENT_TEST_DEVICE_IDS must be hashed device ids (32 hex digits each), separated by commas',
    ],
  ])('every build refuses %s, without quoting it', (_name, env, line) => {
    expect(problemsOf(env)).toEqual([line]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['neither', {}, []],
    [
      'a geography',
      { CONSENT_DEBUG_GEOGRAPHY: 'EEA' },
      ['CONSENT_DEBUG_GEOGRAPHY must not be set in a release build'],
    ],
    [
      'test devices',
      { CONSENT_TEST_DEVICE_IDS: ID },
      ['CONSENT_TEST_DEVICE_IDS must not be set in a release build'],
    ],
    [
      'both',
      { CONSENT_DEBUG_GEOGRAPHY: 'DISABLED', CONSENT_TEST_DEVICE_IDS: ID },
      [
        'CONSENT_DEBUG_GEOGRAPHY must not be set in a release build',
        'CONSENT_TEST_DEVICE_IDS must not be set in a release build',
      ],
    ],
  ])('a release refuses %s', (_name, env, lines) => {
    expect(problemsOf({ ...PRODUCTION_ENV, ...env }, true)).toEqual(lines);
  });
});
