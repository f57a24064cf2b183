/**
 * What the phones receive: the app config evaluated with every plugin, as a build would see it
 * (`expo config --type introspect`: the Android manifest, resources and the iOS Info.plist), and a
 * prebuild of a copy of the project into a temporary folder (its warnings and generated files).
 * A mistake in app.json, app.config.js or a plugin fails here.
 */
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { appleAppSiteAssociation, siteAccounts } from '../dev-service/well_known';
import appLinks from '../src/app_links.json';
import bundledPathConfiguration from '../src/path_configuration.json';
import { pathSpecOf } from './claimed_paths';
import handoffSchemes from '../src/handoff_schemes.json';

const run = promisify(execFile);
const root = join(__dirname, '..');
const expoCli = join(root, 'node_modules', 'expo', 'bin', 'cli');
// A store build's configuration: none of the addresses a test or preview build may be given
// (they change what the config claims); offline and quiet, as the other build steps run.
const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};
for (const name of ['EXPO_PUBLIC_WEB_ORIGIN', 'EXPO_PUBLIC_API_HOST', 'EXPO_BASE_URL']) {
  delete env[name];
}

const PERMISSION = 'android.permission.';

/**
 * Every permission the Android app holds, and who needs it. Anything else, from the prebuild
 * template, a plugin or a library's own manifest, must be blocked in app.json.
 */
const EXPECTED_ANDROID_PERMISSIONS = {
  // The API and the web views.
  INTERNET: 'network',
  // NetInfo's connection state (node_modules/@react-native-community/netinfo/android/src/main/
  // AndroidManifest.xml); its Wi-Fi details are asked only when granted (NetInfoUtils.java).
  ACCESS_NETWORK_STATE: 'connectivity',
  // requestPermission "camera" (expo-camera) and the pages' getUserMedia video, which
  // react-native-webview grants only while the app holds it (RNCWebChromeClient.java).
  CAMERA: 'camera',
  // requestPermission "microphone" and the pages' getUserMedia audio, the same way.
  RECORD_AUDIO: 'microphone',
  // A page's call: Chromium's WebRTC audio switches the phone to communication mode (the
  // earpiece or headset, echo cancellation, the call volume) only with it, and otherwise plays a
  // call as media on the loudspeaker (its AudioManagerAndroid; Chromium's source is not in
  // node_modules). A normal permission: granted at install, no prompt.
  MODIFY_AUDIO_SETTINGS: 'calls',
  // No permission to read photos, audio or storage: the pages upload through the web view's file
  // chooser, which needs none (see 'reads no photos, audio or storage' below), and Google Play
  // refuses broad media permissions for one-time picks.
};

/** Media and storage reads Google Play's photo and video policy asks a core need for. */
const MEDIA_PERMISSIONS = [
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
];

/** The usage texts iOS shows when the app asks; each must say, in Chinese, what it is for. */
const EXPECTED_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  // Add-only: a long press on a page's image offers "Save to Photos" (link previews, below).
  'NSPhotoLibraryAddUsageDescription',
];

// expo-dev-launcher adds its own local-network text for development builds and strips it from
// every other build (the "Strip Local Network Keys for Release" phase of
// node_modules/expo-dev-launcher/plugin/build/withDevLauncher.js matches "Expo Dev Launcher").
const DEV_LAUNCHER_TEXT = 'NSLocalNetworkUsageDescription';
const DEV_LAUNCHER_STRIP_PHASE = '[Expo Dev Launcher] Strip Local Network Keys for Release';

const allHandoffSchemes = [...handoffSchemes.payment, ...handoffSchemes.system];

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;
const nodes = (value: unknown): XmlNode[] => (Array.isArray(value) ? (value as XmlNode[]) : []);
const attr = (node: XmlNode, name: string): string | undefined => node.$?.[name];

interface Introspected {
  android?: { edgeToEdgeEnabled?: unknown };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: XmlNode };
        strings: { resources: XmlNode };
        colors: { resources: XmlNode };
        styles: { resources: XmlNode };
      };
      ios: {
        infoPlist: Record<string, unknown>;
        entitlements: Record<string, unknown>;
        splashScreenStoryboard: unknown;
      };
    };
  };
}

let config: Introspected;
let manifest: XmlNode;
let infoPlist: Record<string, unknown>;
let prebuilt: string;
let prebuildOutput: { stdout: string; stderr: string };

const library = (file: string) => readFileSync(join(root, 'node_modules', file), 'utf8');
const prebuiltFile = (file: string) => readFileSync(join(prebuilt, file), 'utf8');

beforeAll(async () => {
  const introspect = run(process.execPath, [expoCli, 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  // The prebuild writes android/ and ios/ beside the config, so it runs on a copy of the project.
  prebuilt = mkdtempSync(join(tmpdir(), 'orvane-prebuild-'));
  const skipped = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    '.expo',
    '.metro-cache',
    'coverage',
  ]);
  cpSync(root, prebuilt, {
    recursive: true,
    filter: (source) => {
      const name = source.slice(root.length + 1).split('/')[0] ?? '';
      return !skipped.has(name) && !name.startsWith('dist') && !name.startsWith('.e2e');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(prebuilt, 'node_modules'), 'dir');
  // A plain prebuild, as the README gives it: the expo package's template is this SDK's, so
  // prebuild has no version of the project's to bring in line and says nothing.
  const prebuild = run(
    process.execPath,
    [expoCli, 'prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: prebuilt,
      env,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const [introspected, output] = await Promise.all([introspect, prebuild]);
  config = JSON.parse(introspected.stdout) as Introspected;
  manifest = config._internal.modResults.android.manifest.manifest;
  infoPlist = config._internal.modResults.ios.infoPlist;
  prebuildOutput = output;
}, 120_000);

afterAll(() => {
  if (prebuilt) rmSync(prebuilt, { recursive: true, force: true });
});

/** The `<uses-permission>` names of every library manifest that the Android build merges. */
function libraryPermissions(): Set<string> {
  const found = new Set<string>();
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((inner) => join(name, inner))
      : [name],
  );
  for (const name of packages) {
    const file = join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    for (const tag of text.matchAll(/<uses-permission[^>]*?android:name="([^"]+)"/g)) {
      found.add(tag[1] as string);
    }
  }
  return found;
}

/** Reads a PNG's size and colour type (2: RGB, 6: RGBA) from its header. */
function pngHeader(file: string): { width: number; height: number; colorType: number } {
  const bytes = readFileSync(file);
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colorType: bytes[25] as number,
  };
}

const hasHan = (text: string) => /\p{Script=Han}/u.test(text);

describe('the prebuild', () => {
  it('prints no warning', () => {
    expect(prebuildOutput.stderr.trim()).toBe('');
    const warnings = prebuildOutput.stdout
      .split('\n')
      .filter((line) => line.includes('»') || /warn/i.test(line));
    expect(warnings).toEqual([]);
  });
});

describe('Android', () => {
  it('holds exactly the permissions the app asks for, whatever the template and libraries declare', () => {
    const entries = nodes(manifest['uses-permission']);
    const removed = new Set(
      entries.filter((e) => attr(e, 'tools:node') === 'remove').map((e) => attr(e, 'android:name')),
    );
    const declared = entries
      .filter((e) => attr(e, 'tools:node') !== 'remove')
      .map((e) => attr(e, 'android:name') as string);
    const merged = new Set([...declared, ...libraryPermissions()].filter((p) => !removed.has(p)));
    const expected = Object.keys(EXPECTED_ANDROID_PERMISSIONS).map((name) => PERMISSION + name);
    expect([...merged].sort()).toEqual(expected.sort());
  });

  it('reads no photos, audio or storage: the web view’s file chooser needs no permission', () => {
    const entries = nodes(manifest['uses-permission']);
    const removed = entries
      .filter((e) => attr(e, 'tools:node') === 'remove')
      .map((e) => attr(e, 'android:name'));
    const declared = entries
      .filter((e) => attr(e, 'tools:node') !== 'remove')
      .map((e) => attr(e, 'android:name'));
    for (const name of MEDIA_PERMISSIONS) {
      expect({ name, declared: declared.includes(PERMISSION + name) }).toEqual({
        name,
        declared: false,
      });
    }
    // The libraries' own manifests declare some of them (expo-media-library): removed here.
    for (const name of [...libraryPermissions()].filter((p) =>
      MEDIA_PERMISSIONS.includes(p.slice(PERMISSION.length)),
    )) {
      expect(removed).toContain(name);
    }
    // What that rests on: `<input type="file">` opens an ACTION_GET_CONTENT chooser, and the
    // library asks for no media or storage permission on the way (only CAMERA, for its camera
    // choice, and WRITE_EXTERNAL_STORAGE for downloads before Android 10).
    const chooser = library(
      'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    );
    expect(chooser).toContain('new Intent(Intent.ACTION_GET_CONTENT)');
    expect(chooser).not.toMatch(/READ_MEDIA_|READ_EXTERNAL_STORAGE/);
  });

  it('builds expo-camera without its barcode scanner, and asks Play services for no ML Kit module', () => {
    const gradleProperties = prebuiltFile('android/gradle.properties');
    expect(gradleProperties).toMatch(/^expo\.camera\.barcode-scanner-enabled=false$/m);
    // The library turns that property into compile-only ML Kit and code-scanner dependencies.
    const build = library('expo-camera/android/build.gradle');
    expect(build).toContain("findProperty('expo.camera.barcode-scanner-enabled')");
    expect(build).toMatch(/isBarcodeScannerEnabled \? "implementation" : "compileOnly"/);
    for (const dependency of ['play-services-code-scanner', 'mlkit:barcode-scanning']) {
      expect(build).toMatch(
        new RegExp(`add\\(barcodeDependencyConfiguration, "[^"]*${dependency}`),
      );
    }
    // Its manifest's request that Play services install the barcode UI is removed.
    expect(library('expo-camera/android/src/main/AndroidManifest.xml')).toContain(
      'com.google.mlkit.vision.DEPENDENCIES',
    );
    const metaData = nodes(nodes(manifest.application)[0]?.['meta-data']);
    expect(
      metaData
        .filter((m) => attr(m, 'android:name') === 'com.google.mlkit.vision.DEPENDENCIES')
        .map((m) => m.$),
    ).toEqual([{ 'android:name': 'com.google.mlkit.vision.DEPENDENCIES', 'tools:node': 'remove' }]);
  });

  it('keeps the portrait lock on large screens through Android 16’s opt-out', () => {
    expect(nodes(manifest.application)[0]?.property).toContainEqual({
      $: {
        'android:name': 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
        'android:value': 'true',
      },
    });
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    expect(activity && attr(activity, 'android:screenOrientation')).toBe('portrait');
  });

  it('has the app’s texts in Chinese (Simplified) resources', () => {
    const strings = prebuiltFile('android/app/src/main/res/values-b+zh+Hans/strings.xml');
    expect(strings).toMatch(/<string name="app_name">"?Orvane"?<\/string>/);
  });

  it('declares every scheme the app hands to other apps in <queries>', () => {
    const queried = nodes(manifest.queries)
      .flatMap((query) => nodes(query.intent))
      .filter((intent) =>
        nodes(intent.action).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'),
      )
      .flatMap((intent) => nodes(intent.data).map((data) => attr(data, 'android:scheme')));
    expect(allHandoffSchemes.length).toBeGreaterThan(0);
    expect(queried).toEqual(expect.arrayContaining(allHandoffSchemes));
  });

  it('keeps the light style and white background, through expo-system-ui', () => {
    const { strings, colors } = config._internal.modResults.android;
    const string = (name: string) =>
      nodes(strings.resources.string).find((s) => attr(s, 'name') === name)?._;
    const color = (name: string) =>
      nodes(colors.resources.color).find((c) => attr(c, 'name') === name)?._;
    expect(string('expo_system_ui_user_interface_style')).toBe('light');
    expect(color('activityBackground')).toBe('#FFFFFF');
    expect(config.android).not.toHaveProperty('edgeToEdgeEnabled');
  });

  it('shows the logo on white in the system splash until the app lets it go', () => {
    const { styles, colors } = config._internal.modResults.android;
    const splash = nodes(styles.resources.style).find(
      (s) => attr(s, 'name') === 'Theme.App.SplashScreen',
    );
    const item = (name: string) => nodes(splash?.item).find((i) => attr(i, 'name') === name)?._;
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(item('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    const background = nodes(colors.resources.color).find(
      (c) => attr(c, 'name') === 'splashscreen_background',
    );
    expect(background?._).toBe('#FFFFFF');
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    expect(activity && attr(activity, 'android:theme')).toBe('@style/Theme.App.SplashScreen');

    // The logo, 200 dp wide, centred on the 288 dp canvas of Android 12's splash icon, for every
    // density (the plugin's own sizes: 1x to 4x).
    const res = join(prebuilt, 'android', 'app', 'src', 'main', 'res');
    for (const [density, scale] of [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ] as const) {
      const logo = pngHeader(join(res, `drawable-${density}`, 'splashscreen_logo.png'));
      expect({ density, width: logo.width }).toEqual({ density, width: 288 * scale });
    }
  });

  it('keeps the web views’ page bridge through R8 in release builds', () => {
    const android = join(prebuilt, 'android');
    expect(readFileSync(join(android, 'gradle.properties'), 'utf8')).toMatch(
      /^android\.enableMinifyInReleaseBuilds=true$/m,
    );
    const gradle = readFileSync(join(android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/minifyEnabled enableMinifyInReleaseBuilds/);
    expect(gradle).toMatch(/proguardFiles .*"proguard-rules\.pro"/);
    const rules = readFileSync(join(android, 'app', 'proguard-rules.pro'), 'utf8');
    expect(rules.replace(/\s+/g, ' ')).toContain(
      '-keepclassmembers class * { @android.webkit.JavascriptInterface <methods>; }',
    );
  });

  it('has an adaptive icon with a foreground, a background and a themed layer', () => {
    const res = join(prebuilt, 'android', 'app', 'src', 'main', 'res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
  });
});

describe('iOS', () => {
  it('explains each access in Chinese, with none of the plugins’ defaults', () => {
    const pluginSources = [
      'expo-camera/plugin/build/withCamera.js',
      'expo-media-library/plugin/build/withMediaLibrary.js',
      'expo-secure-store/plugin/build/withSecureStore.js',
    ].map((file) => readFileSync(join(root, 'node_modules', file), 'utf8'));
    const defaults = pluginSources.flatMap((text) =>
      [...text.matchAll(/'(Allow \$\(PRODUCT_NAME\)[^']*)'/g)].map((m) => m[1]),
    );
    expect(defaults.length).toBeGreaterThanOrEqual(5);

    const usageKeys = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(usageKeys.filter((key) => key !== DEV_LAUNCHER_TEXT).sort()).toEqual(
      [...EXPECTED_USAGE_TEXTS].sort(),
    );
    for (const key of EXPECTED_USAGE_TEXTS) {
      const text = String(infoPlist[key] ?? '');
      expect({ key, chinese: hasHan(text), latin: /[A-Za-z]/.test(text) }).toEqual({
        key,
        chinese: true,
        latin: false,
      });
      expect(defaults).not.toContain(text);
    }
  });

  it('asks for no Face ID', () => {
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
  });

  it('can save a page’s image to the photos, which react-native-webview’s link previews offer', () => {
    // A long press on an image offers "Save to Photos" while link previews are on, the library's
    // default; iOS ends an app that adds to the library without the add-only text.
    expect(library('react-native-webview/apple/RNCWebViewImpl.m')).toContain(
      '_allowsLinkPreview = YES;',
    );
    expect(hasHan(String(infoPlist.NSPhotoLibraryAddUsageDescription ?? ''))).toBe(true);
  });

  it('declares that it uses no encryption beyond the system’s HTTPS, for export compliance', () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('is a Chinese (Simplified) app: development region, localizations and project regions', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(infoPlist.CFBundleLocalizations).toEqual(['zh-Hans']);
    const project = prebuiltFile('ios/Orvane.xcodeproj/project.pbxproj');
    expect(project).toMatch(/developmentRegion = "zh-Hans";/);
    const regions = /knownRegions = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    expect(
      regions
        .split(',')
        .map((region) => region.trim())
        .filter(Boolean),
    ).toEqual(['"zh-Hans"', 'Base']);
    // The localization's own folder, in the app's resources.
    expect(prebuiltFile('ios/Orvane/Supporting/zh-Hans.lproj/InfoPlist.strings')).toMatch(
      /^"?CFBundleDisplayName"? = "Orvane";$/m,
    );
    expect(project).toMatch(/InfoPlist\.strings in Resources/);
  });

  it('builds expo-camera without its barcode scanner', () => {
    const podfileProperties = JSON.parse(prebuiltFile('ios/Podfile.properties.json')) as Record<
      string,
      string
    >;
    expect(podfileProperties['expo.camera.barcode-scanner-enabled']).toBe('false');
  });

  it('keeps the development launcher’s local-network text out of every other build', () => {
    // The development client is a dependency, so the text is there, and must stay the launcher's
    // own: a text of the app's would be kept in store builds.
    expect(String(infoPlist[DEV_LAUNCHER_TEXT])).toContain('Expo Dev Launcher');
    const project = readFileSync(
      join(prebuilt, 'ios', 'Orvane.xcodeproj', 'project.pbxproj'),
      'utf8',
    );
    expect(project).toContain(DEV_LAUNCHER_STRIP_PHASE);
  });

  it('declares every scheme the app hands to other apps in LSApplicationQueriesSchemes', () => {
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(allHandoffSchemes),
    );
  });

  it('keeps the light style and white background, through expo-system-ui', () => {
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
    expect(infoPlist.RCTRootViewBackgroundColor).toBe(0xffffffff);
  });

  it('shows the logo, 200 points wide, on white in the launch screen', () => {
    expect(infoPlist.UILaunchStoryboardName).toBe('SplashScreen');
    const storyboard = JSON.stringify(config._internal.modResults.ios.splashScreenStoryboard);
    expect(storyboard).toContain('"image":"SplashScreenLogo"');
    expect(storyboard).toMatch(/"name":"SplashScreenLogo","width":200,"height":200/);
    const assets = join(prebuilt, 'ios', 'Orvane', 'Images.xcassets');
    const colour = JSON.parse(
      readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    const components = colour.colors[0]?.color.components ?? {};
    expect(
      Object.fromEntries(Object.entries(components).map(([name, value]) => [name, Number(value)])),
    ).toEqual({ red: 1, green: 1, blue: 1, alpha: 1 });
    expect(pngHeader(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png')).width).toBe(600);
  });

  it('starts under the scene life cycle, whose delegate hands links to React Native', () => {
    // ExpoAppSceneDelegate rebuilds the launch options for Linking.getInitialURL at a cold start
    // and forwards warm links to RCTLinkingManager (node_modules/expo/ios/Expo/
    // ExpoAppSceneDelegate.swift); the app delegate no longer receives them.
    const sceneDelegate = readFileSync(
      join(prebuilt, 'ios', 'Orvane', 'SceneDelegate.swift'),
      'utf8',
    );
    expect(sceneDelegate).toMatch(/class SceneDelegate: ExpoAppSceneDelegate\b/);
    const plist = readFileSync(join(prebuilt, 'ios', 'Orvane', 'Info.plist'), 'utf8');
    expect(plist).toMatch(
      /<key>UISceneDelegateClassName<\/key>\s*<string>\$\(PRODUCT_MODULE_NAME\)\.SceneDelegate<\/string>/,
    );
  });

  it('has a 1024 px app icon without an alpha channel', () => {
    const icon = join(prebuilt, 'ios', 'Orvane', 'Images.xcassets', 'AppIcon.appiconset');
    const file = readdirSync(icon).find((name) => name.endsWith('.png')) as string;
    expect(pngHeader(join(icon, file))).toEqual({ width: 1024, height: 1024, colorType: 2 });
    // The source too, so the store listing never gets a picture with transparency.
    expect(pngHeader(join(root, 'assets', 'images', 'app-icon.png')).colorType).toBe(2);
  });
});

describe('links that open the app', () => {
  // The site the production build claims: the origin the code itself reads (src/app_links.json).
  const host = new URL(appLinks.productionWebOrigin).hostname;

  it('claims the site for universal links on iOS', () => {
    const entitlements = config._internal.modResults.ios.entitlements;
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(
      expect.arrayContaining([`applinks:${host}`]),
    );
  });

  it('claims the site for verified app links on Android', () => {
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    const verified = nodes(activity?.['intent-filter'])
      .filter((filter) => attr(filter, 'android:autoVerify') === 'true')
      .map((filter) => ({
        actions: nodes(filter.action).map((a) => attr(a, 'android:name')),
        categories: nodes(filter.category)
          .map((c) => attr(c, 'android:name'))
          .sort(),
        data: nodes(filter.data).map((d) => ({
          scheme: attr(d, 'android:scheme'),
          host: attr(d, 'android:host'),
        })),
      }));
    expect(verified).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: expect.arrayContaining([{ scheme: 'https', host }]),
    });
  });

  // The one list of claimed and excluded paths: the claimLink rules of the bundled copy.
  const claimRules = bundledPathConfiguration.rules.flatMap((rule) => {
    const claim = (rule.properties as { claimLink?: unknown }).claimLink;
    return typeof claim === 'boolean' ? rule.patterns.map((pattern) => ({ pattern, claim })) : [];
  });

  it('claims on Android exactly the paths the bundled path configuration claims', () => {
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    const verified = nodes(activity?.['intent-filter']).filter(
      (filter) => attr(filter, 'android:autoVerify') === 'true',
    );
    const claimed = verified.flatMap((filter) =>
      nodes(filter.data).map((d) => ({
        host: attr(d, 'android:host'),
        path: attr(d, 'android:path'),
        pathPrefix: attr(d, 'android:pathPrefix'),
        pathPattern: attr(d, 'android:pathPattern'),
      })),
    );
    const expected = claimRules
      .filter((rule) => rule.claim)
      .map((rule) => {
        const spec = pathSpecOf(rule.pattern)!;
        return {
          host,
          path: spec.kind === 'exact' ? spec.path : undefined,
          pathPrefix: spec.kind === 'prefix' ? spec.path : undefined,
          pathPattern: spec.kind === 'suffix' ? expect.stringMatching(/^\.\*/) : undefined,
        };
      });
    expect(expected.length).toBeGreaterThan(0);
    expect(claimed).toEqual(expected);
    // Nothing the list excludes is claimed: a path named by an excluding pattern is not listed.
    for (const { pattern } of claimRules.filter((rule) => !rule.claim)) {
      for (const entry of claimed) {
        if (entry.path !== undefined) expect(new RegExp(pattern).test(entry.path)).toBe(false);
      }
    }
  });

  it('serves an Apple association file whose components are the same list, the exclusions marked', () => {
    // The documents' app names do not matter here, only what they claim.
    const identity = { ...siteAccounts({}), iosBundleIdentifier: 'a.b', androidPackage: 'a.b' };
    const document = appleAppSiteAssociation(identity) as {
      applinks: { details: { components: { '/': string; exclude?: boolean }[] }[] };
    };
    const components = document.applinks.details[0]!.components;
    // iOS takes the first component that matches, the app the last rule: latest first.
    const expected = [...claimRules].reverse().map(({ pattern, claim }) => {
      const spec = pathSpecOf(pattern)!;
      const path =
        spec.kind === 'exact'
          ? spec.path
          : spec.kind === 'prefix'
            ? spec.path + '*'
            : '*' + spec.path;
      return claim ? { '/': path } : { '/': path, exclude: true };
    });
    expect(components).toEqual(expected);
    expect(components.filter((c) => c.exclude).map((c) => c['/'])).toEqual(
      expect.arrayContaining(['/.well-known/*', '*.apk', '/pay/*']),
    );
  });

  it("opens on the app's own scheme on both systems", () => {
    const urlTypes = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes ?? [])).toContain(appLinks.scheme);
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    const schemes = nodes(activity?.['intent-filter']).flatMap((filter) =>
      nodes(filter.data).map((d) => attr(d, 'android:scheme')),
    );
    expect(schemes).toContain(appLinks.scheme);
  });

  // With one activity in its task, a link while it lives comes to that activity as a new intent
  // (ReactActivity.onNewIntent → ReactHostImpl.onNewIntent → the "url" event); a new activity,
  // once the last was destroyed, reads its own intent's link (IntentModule.getInitialURL).
  it('runs the app in one activity per task, which links reach as new intents', () => {
    const activity = nodes(nodes(manifest.application)[0]?.activity)[0];
    expect(attr(activity, 'android:name')).toBe('.MainActivity');
    expect(attr(activity, 'android:launchMode')).toBe('singleTask');
  });

  /** The prebuilt MainActivity.kt. */
  function mainActivitySource(): string {
    const activity = (function find(dir: string): string | undefined {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) {
          const found = find(path);
          if (found) return found;
        } else if (entry.name === 'MainActivity.kt') {
          return path;
        }
      }
      return undefined;
    })(join(prebuilt, 'android', 'app', 'src', 'main', 'java'));
    expect(activity).toBeDefined();
    return readFileSync(activity as string, 'utf8');
  }

  it('drops the old link of an intent Android hands a restored activity, or one from Recents, before React Native reads it', () => {
    const source = mainActivitySource();
    const onCreate = source.slice(source.indexOf('override fun onCreate(savedInstanceState'));
    const drop = onCreate.indexOf('intent = android.content.Intent(intent).setData(null)');
    expect(onCreate.slice(0, drop).replace(/\s+/g, ' ')).toContain(
      'if (savedInstanceState != null || (intent.flags and android.content.Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {',
    );
    // Before the activity's delegate starts React Native, whose getInitialURL reads the intent.
    expect(drop).toBeGreaterThan(0);
    expect(drop).toBeLessThan(onCreate.indexOf('super.onCreate('));
    expect(source.split('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')).toHaveLength(2);
  });

  // Expo's delegate drops a new intent until the app has loaded (ReactActivityDelegateWrapper
  // .onNewIntent), and nothing else keeps it: the activity keeps one with a link as its own,
  // after the delegate has had it, where getInitialURL reads it once the app listens.
  it("keeps a link that comes while the app loads as the activity's intent", () => {
    const source = mainActivitySource();
    expect(source.split('fun onNewIntent(')).toHaveLength(2);
    const body = source.slice(
      source.indexOf('override fun onNewIntent(intent: android.content.Intent) {'),
    );
    const end = body.indexOf('\n  }\n');
    const lines = body
      .slice(0, end)
      .split('\n')
      .slice(1)
      .map((line) => line.trim());
    expect(lines).toEqual([
      'super.onNewIntent(intent)',
      'if (intent.data != null) setIntent(intent)',
    ]);
  });
});
