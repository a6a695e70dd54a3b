import { ADDRESS_ROUTE_TABLE } from '../../src/navigation/addressRoutes';
import { appLinkIntentFilters } from '../../src/settings/appLinks';

const CONTENT_PATH_PREFIX = '/project/';

// The App Links the app config declares, by the content site's base (verify:android checks the
// manifest that prebuild makes of them).

describe('the App Links of a content site', () => {
  it.each<[string, string, { host: string; pathPrefix: string } | null]>([
    ['the development base (http): none, it cannot be verified', 'http://10.0.2.2:8090', null],
    ['an http site: none', 'http://cricket.example.com', null],
    [
      'an https site: its host, the content pages',
      'https://cricket.example.com',
      { host: 'cricket.example.com', pathPrefix: '/project/' },
    ],
    [
      'an https site on a port: the host alone',
      'https://staging.example.com:8443',
      { host: 'staging.example.com', pathPrefix: '/project/' },
    ],
    [
      'an https site under a path: the pages under it',
      'https://example.com/cricket',
      { host: 'example.com', pathPrefix: '/cricket/project/' },
    ],
  ])('%s', (_name, base, data) => {
    expect(appLinkIntentFilters(base)).toEqual(
      data === null
        ? []
        : [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: [{ scheme: 'https', ...data }],
            },
          ],
    );
  });

  it('cover every page that has a place of its own in the app', () => {
    expect(ADDRESS_ROUTE_TABLE.filter((row) => !row.path.startsWith(CONTENT_PATH_PREFIX))).toEqual([]);
  });
});
