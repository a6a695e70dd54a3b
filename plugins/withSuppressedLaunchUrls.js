// A notification's launch address is the app's to open (in its own screens): without this entry
// the push SDK would open it in the browser instead of the app. OneSignal's Android SDK reads it
// from the application's meta-data (OSNotificationOpenAppSettings.getSuppressLaunchURL); the app
// then opens as on any tap, and the click listener gets the address.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

function withSuppressedLaunchUrls(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SUPPRESS_LAUNCH_URLS, 'true');
    return cfg;
  });
}

module.exports = withSuppressedLaunchUrls;
