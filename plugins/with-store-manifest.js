// Two entries of the Android manifest for the stores:
//
// - expo-camera's own manifest asks Google Play services to install ML Kit's barcode UI with the
//   app (node_modules/expo-camera/android/src/main/AndroidManifest.xml, meta-data
//   `com.google.mlkit.vision.DEPENDENCIES` = `barcode_ui`). The app never scans codes and builds
//   without the scanner (the plugin's `barcodeScannerEnabled: false`), so the request is removed.
// - Android 16 ignores the portrait lock on screens 600 dp wide and up when the app targets API
//   36; the app's layout is drawn for a phone held upright, so it takes the documented opt-out
//   (`PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY`), which keeps the lock there. Android 17
//   (API 37) ignores the opt-out: before the app targets API 37 its layout must hold in
//   landscape and at tablet widths (README, "Large screens").
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const MLKIT_DEPENDENCIES = 'com.google.mlkit.vision.DEPENDENCIES';
const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

function withoutName(list, name) {
  return (list ?? []).filter((entry) => entry.$?.['android:name'] !== name);
}

const withStoreManifest = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application['meta-data'] = [
      ...withoutName(application['meta-data'], MLKIT_DEPENDENCIES),
      { $: { 'android:name': MLKIT_DEPENDENCIES, 'tools:node': 'remove' } },
    ];
    application.property = [
      ...withoutName(application.property, RESTRICTED_RESIZABILITY),
      { $: { 'android:name': RESTRICTED_RESIZABILITY, 'android:value': 'true' } },
    ];
    return mod;
  });

module.exports = withStoreManifest;
