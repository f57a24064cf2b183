// Android hands an activity the intent that first started it again when the activity is
// recreated (after the system killed the process in the background and the user comes back from
// Recents, or after a configuration change): React Native's `Linking.getInitialURL` then gives the
// old link once more (IntentModule.kt reads `currentActivity.intent` as it is). MainActivity drops
// the link of such an intent before React Native reads it, so a link opens once: a restored
// activity (`savedInstanceState` present) or one launched from Recents
// (`FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY`) starts with no link; a new link always comes with a new
// intent (a new activity, or `onNewIntent` and the "url" event).
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// A link is opened once';

const CODE = `    ${MARKER}: an intent handed back to a restored activity, or to one
    // launched from Recents, is the one whose link was opened when it first came.
    if (savedInstanceState != null ||
        (intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent = android.content.Intent(intent).setData(null)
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

module.exports = function withLaunchLinkOnce(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('MainActivity is expected in Kotlin');
    }
    mod.modResults.contents = dropRepeatedLaunchLink(mod.modResults.contents);
    return mod;
  });
};
module.exports.dropRepeatedLaunchLink = dropRepeatedLaunchLink;
