// A link into the app is opened once, whichever way it arrives (Android):
//
// - Android hands an activity the intent that first started it again when the activity is
//   recreated (after the system killed the process in the background and the user comes back
//   from Recents, or after a configuration change): React Native's `Linking.getInitialURL` then
//   gives the old link once more (IntentModule.kt reads `currentActivity.intent` as it is).
//   MainActivity drops the link of such an intent before React Native reads it: a restored
//   activity (`savedInstanceState` present) or one launched from Recents
//   (`FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY`) starts with no link.
// - A link that comes to the running activity (`onNewIntent`, the activity is `singleTask`) while
//   the app is still loading reaches nobody: Expo's ReactActivityDelegateWrapper.onNewIntent
//   returns false until its `loadAppReady` (expo-updates delays the load until its update check
//   has finished, UpdatesPackage.kt `getDelayLoadAppHandler`), and then ReactActivity hands it to
//   Activity.onNewIntent, which keeps nothing; ReactHostImpl.onNewIntent drops it while the React
//   context is not ready; and a "url" event emitted before the app listens has no listener. None
//   of them calls `setIntent`, so the link is lost. MainActivity keeps the newest intent with a
//   link as the activity's own (`setIntent`, after the delegate has had it), and the app, which
//   reads the launch link once per activity when it starts listening, finds it there. Once the
//   app listens, a link comes as the "url" event and the app no longer reads the intent (the event
//   is emitted before the intent is kept, and an event that came first wins over the launch link:
//   services/link_service.ts).
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// A link is opened once';
const NEW_INTENT_MARKER = '// A link that comes while the app loads';

const CODE = `    ${MARKER}: an intent handed back to a restored activity, or to one
    // launched from Recents, is the one whose link was opened when it first came.
    if (savedInstanceState != null ||
        (intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent = android.content.Intent(intent).setData(null)
    }
`;

const NEW_INTENT_CODE = `  ${NEW_INTENT_MARKER} reaches no listener: kept as the activity's own
  // intent, where the app reads its launch link once it listens.
  override fun onNewIntent(intent: android.content.Intent) {
    super.onNewIntent(intent)
    if (intent.data != null) setIntent(intent)
  }

`;

function dropRepeatedLaunchLink(contents) {
  if (contents.includes(MARKER)) return contents;
  const onCreate = /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n/;
  if (!onCreate.test(contents)) {
    throw new Error('MainActivity has no onCreate(savedInstanceState: Bundle?) to extend');
  }
  return contents.replace(onCreate, (found) => found + CODE);
}

function keepNewestLinkIntent(contents) {
  if (contents.includes(NEW_INTENT_MARKER)) return contents;
  if (/fun onNewIntent\(/.test(contents)) {
    throw new Error('MainActivity already has an onNewIntent: merge the link keeping into it');
  }
  const classStart = /class MainActivity : ReactActivity\(\) \{\n/;
  if (!classStart.test(contents)) {
    throw new Error('MainActivity is expected as "class MainActivity : ReactActivity() {"');
  }
  return contents.replace(classStart, (found) => found + NEW_INTENT_CODE);
}

module.exports = function withLaunchLinkOnce(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainActivity is expected in Kotlin');
    }
    mod.modResults.contents = keepNewestLinkIntent(dropRepeatedLaunchLink(mod.modResults.contents));
    return mod;
  });
};
module.exports.dropRepeatedLaunchLink = dropRepeatedLaunchLink;
module.exports.keepNewestLinkIntent = keepNewestLinkIntent;
