// Release builds of the Android app run R8 (the prebuild's gradle.properties sets
// android.enableMinifyInReleaseBuilds=true), which drops or renames what nothing calls by name.
// The web views' page bridge is such a member on a phone whose system WebView lacks
// WEB_MESSAGE_LISTENER: react-native-webview then adds its bridge object with
// addJavascriptInterface, and the page calls its @JavascriptInterface `postMessage` by name
// (node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/
// RNCWebView.java, `createRNCWebViewBridge`). The library ships no consumer rules, so the app keeps
// those members itself rather than rely on the defaults of the Android Gradle plugin's file.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const MARK = '# orvane: page bridges of the web views';
const RULES = `${MARK}
-keepclassmembers class * {
    @android.webkit.JavascriptInterface <methods>;
}
`;

module.exports = function withAndroidKeepRules(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(MARK)) {
        fs.writeFileSync(file, `${text.replace(/\n*$/, '\n')}\n${RULES}`);
      }
      return modConfig;
    },
  ]);
};
