// The app speaks Chinese (Simplified): the stores list it as such, and the system's own texts in
// the app (the web view's menus, the file picker, action sheets, the screen reader's names of
// roles and states) follow the app's language. iOS picks the language of those texts from the
// app's localizations, falling back to its development region; the template declares English
// for both (`developmentRegion = en`, `knownRegions = (en, Base)` in project.pbxproj, and
// `CFBundleDevelopmentRegion = $(DEVELOPMENT_LANGUAGE)` in Info.plist). Expo's `locales` writes
// the zh-Hans.lproj and Android's values-b+zh+Hans resources; this sets the project's own
// language to match.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const LANGUAGE = 'zh-Hans';

const withChineseLanguage = (config) => {
  config = withInfoPlist(config, (mod) => {
    mod.modResults.CFBundleDevelopmentRegion = LANGUAGE;
    mod.modResults.CFBundleLocalizations = [LANGUAGE];
    return mod;
  });
  return withXcodeProject(config, (mod) => {
    const projects = mod.modResults.pbxProjectSection();
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment')) continue;
      // The xcode writer prints values as given: a name with a dash needs its quotes.
      project.developmentRegion = `"${LANGUAGE}"`;
      project.knownRegions = [`"${LANGUAGE}"`, 'Base'];
    }
    return mod;
  });
};

module.exports = withChineseLanguage;
