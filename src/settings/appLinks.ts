// The App Links of the content site: Android opens a link to one of its pages in the app, once the
// site has said the app is its own (/.well-known/assetlinks.json). app.config.ts reads this module
// through Expo's loader, so it imports nothing.

/** Where the content site's pages live: every page the app opens is under it. */
const CONTENT_PATH_PREFIX = '/project/';

/** An entry of `android.intentFilters` in Expo's app config, as its prebuild writes it. */
interface AppLinkIntentFilter {
  action: 'VIEW';
  autoVerify: true;
  category: ['BROWSABLE', 'DEFAULT'];
  data: { scheme: 'https'; host: string; pathPrefix: string }[];
}

/**
 * One verified filter for the content pages of an https base; none for an http one, which
 * Android cannot verify (it fetches the site's statement over https only), as the development
 * base is.
 */
export function appLinkIntentFilters(contentSiteBase: string): AppLinkIntentFilter[] {
  const base = new URL(contentSiteBase);
  if (base.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: 'https',
          host: base.hostname,
          pathPrefix: base.pathname.replace(/\/$/, '') + CONTENT_PATH_PREFIX,
        },
      ],
    },
  ];
}
