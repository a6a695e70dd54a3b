// Android 11+ hides other apps from canOpenURL unless the manifest declares what it looks for:
// web links (browser, store, social apps), market links, the links a content page may hand to
// an installed app (phone, mail, messages, maps, WhatsApp) and the share sheet.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW_SCHEMES = ['https', 'http', 'market', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'whatsapp'];

const INTENTS = [
  ...VIEW_SCHEMES.map((scheme) => ({
    action: 'android.intent.action.VIEW',
    data: { 'android:scheme': scheme },
  })),
  { action: 'android.intent.action.SEND', data: { 'android:mimeType': 'text/plain' } },
];

function withLinkQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const entry = queries[0];
    const intents = (entry.intent ??= []);
    for (const { action, data } of INTENTS) {
      const present = intents.some(
        (i) =>
          i.action?.[0]?.$?.['android:name'] === action &&
          JSON.stringify(i.data?.[0]?.$) === JSON.stringify(data),
      );
      if (!present) intents.push({ action: [{ $: { 'android:name': action } }], data: [{ $: data }] });
    }
    return cfg;
  });
}

module.exports = withLinkQueries;
