// The Android and iOS projects against capacitor.config.ts and package.json: what
// `npm run build && npx cap sync` writes must be current, and the settings the app
// relies on natively must hold. Reads files only, so it runs without an SDK or Xcode.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { APP_VERSION } from '../src/shared/app-version';
import {
  ROOT,
  androidStrings,
  capacitorPlugins,
  capacitorPods,
  excludedDomains,
  gradleIncludes,
  gradleProjectDependencies,
  gradleProjectName,
  pixelHex,
  plistKeys,
  plistString,
  podName,
  readJson,
  readPng,
  readText,
  sharedPaths,
  styleItems,
  xcodeSettings,
  xmlAttributes,
} from './native-projects';

/**
 * Both folders are relative to the repository root. The existsSync checks below join them to ROOT,
 * since a bare relative path would depend on the working directory.
 */
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
/**
 * Each density asks for a portrait and a landscape splash image and four launcher icons, so these
 * six entries stand for 12 splash files and 24 icon files.
 */
const DENSITIES = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Every place Android backs app data up from: the app's files, databases, preferences and its external folder. */
const ALL_DOMAINS = ['database', 'external', 'file', 'root', 'sharedpref'];
const SYNC_HINT = 'run `npm run build && npx cap sync`';

/** The plugin settings of capacitor.config.ts for one plugin, as plain JSON values. */
function pluginConfig(name: string): Record<string, unknown> {
  // A plugin without settings gives an empty object, so reading a setting from it yields undefined
  // instead of throwing. A check for `toBe(false)` then fails, while one for `not.toBe(true)`
  // passes.
  return { ...(config.plugins?.[name] ?? {}) };
}

describe('plugins named by the native projects', () => {
  // Runs while the tests are collected, because the table below is built from these lists. The two
  // platforms are kept apart since a plugin may support just one of them.
  const plugins = capacitorPlugins();
  const android = plugins.filter((p) => p.android).map((p) => p.name);
  const ios = plugins.filter((p) => p.ios).map((p) => p.name);

  it('finds the plugins the app imports among the dependencies', () => {
    // Guards the comparisons below: if the scan found no plugins, native files that name none
    // would match it.
    expect(plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/splash-screen', '@capacitor/status-bar']),
    );
  });

  // Each row pairs what a native file names with what it should name. The filters drop Capacitor's
  // own runtime, which is not a plugin. Both sides are functions, so the files are read inside the
  // test and a read error fails its own row instead of the collection.
  it.each([
    [
      'android/capacitor.settings.gradle',
      () =>
        gradleIncludes(readText('android/capacitor.settings.gradle')).filter(
          (p) => p !== 'capacitor-android',
        ),
      () => android.map(gradleProjectName),
    ],
    [
      'android/app/capacitor.build.gradle',
      () => gradleProjectDependencies(readText('android/app/capacitor.build.gradle')),
      () => android.map(gradleProjectName),
    ],
    [
      `${ANDROID_MAIN}/assets/capacitor.plugins.json`,
      () =>
        (readJson(`${ANDROID_MAIN}/assets/capacitor.plugins.json`) as { pkg: string }[]).map((p) => p.pkg),
      () => android,
    ],
    [
      'ios/App/Podfile',
      () =>
        capacitorPods(readText('ios/App/Podfile')).filter(
          (p) => !['Capacitor', 'CapacitorCordova'].includes(p),
        ),
      () => ios.map(podName),
    ],
  ])('%s names exactly the dependencies that are plugins', (file, named, expected) => {
    // Arrays are compared in order, so a missing, extra, repeated or moved plugin fails.
    expect(named(), `${file} is out of date: ${SYNC_HINT}`).toEqual(expected());
  });

  it('keeps iOS on CocoaPods, since the gallery plugin has no Swift package', () => {
    expect(existsSync(join(ROOT, 'ios/App/CapApp-SPM'))).toBe(false);
    // The table above filters these two pods out, so their presence is checked here, and they must
    // come first in the order given.
    expect(capacitorPods(readText('ios/App/Podfile')).slice(0, 2)).toEqual(['Capacitor', 'CapacitorCordova']);
  });
});

describe('capacitor.config.ts copied into the native projects', () => {
  // The round trip through JSON leaves what a JSON file can hold: a key set to undefined, for
  // instance, disappears.
  const expected: unknown = JSON.parse(JSON.stringify(config));

  it.each([`${ANDROID_MAIN}/assets/capacitor.config.json`, `${IOS_APP}/capacitor.config.json`])(
    '%s holds the same settings',
    (file) => {
      const copied = { ...(readJson(file) as Record<string, unknown>) };
      // The iOS copy also lists the plugin classes it found; the plugin tests above cover those.
      delete copied['packageClassList'];
      expect(copied, `${file} is out of date: ${SYNC_HINT}`).toEqual(expected);
    },
  );
});

describe('app identity', () => {
  it('Android: package, application id, names and version', () => {
    const build = readText('android/app/build.gradle');
    // When the pattern finds nothing the result is undefined, which fails against the configured
    // text instead of throwing.
    expect(/namespace "([^"]+)"/.exec(build)?.[1]).toBe(config.appId);
    expect(/applicationId "([^"]+)"/.exec(build)?.[1]).toBe(config.appId);
    expect(/versionName "([^"]+)"/.exec(build)?.[1]).toBe(APP_VERSION);
    expect(androidStrings(readText(`${ANDROID_MAIN}/res/values/strings.xml`))).toEqual({
      app_name: config.appName,
      title_activity_main: config.appName,
      package_name: config.appId,
      custom_url_scheme: config.appId,
    });
    // The folder follows the app id, dots becoming slashes: `a.b.c` leads to
    // `java/a/b/c/MainActivity.java`. A changed app id therefore needs the class moved as well as
    // its package line edited.
    const activity = `${ANDROID_MAIN}/java/${(config.appId ?? '').replace(/\./g, '/')}/MainActivity.java`;
    expect(readText(activity)).toContain(`package ${config.appId};`);
  });

  it('iOS: bundle id, shown name and version', () => {
    const pbxproj = readText('ios/App/App.xcodeproj/project.pbxproj');
    // An Xcode project repeats these settings for each build configuration. The set folds equal
    // values into one, so a single configuration that differs adds a second member and fails, and
    // so does finding none.
    expect(new Set(xcodeSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'))).toEqual(new Set([config.appId]));
    expect(new Set(xcodeSettings(pbxproj, 'MARKETING_VERSION'))).toEqual(new Set([APP_VERSION]));
    expect(plistString(readText(`${IOS_APP}/Info.plist`), 'CFBundleDisplayName')).toBe(config.appName);
  });
});

describe('stored data and network', () => {
  const manifest = readText(`${ANDROID_MAIN}/AndroidManifest.xml`);
  const application = xmlAttributes(manifest, 'application');

  it('Android makes no backup of the stored data and sends no cleartext traffic', () => {
    // Attribute values are text in the manifest, hence 'false' in quotes. Attributes not listed
    // here are ignored.
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:usesCleartextTraffic': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    // From Android 7 on, a network security config takes precedence over `usesCleartextTraffic`,
    // so adding one would make the flag checked above ineffective.
    expect(application).not.toHaveProperty('android:networkSecurityConfig');
  });

  // Android 12 and later read the data extraction rules, with separate sections for cloud backup
  // and device transfer; older versions read the full backup content. All three need the same
  // exclusions.
  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('%s <%s> excludes every domain and includes none', (file, section) => {
    const rules = readText(`${ANDROID_MAIN}/res/xml/${file}`);
    // The order counts too: the domains are expected alphabetically, as ALL_DOMAINS lists them.
    expect(excludedDomains(rules, section)).toEqual(ALL_DOMAINS);
    expect(rules).not.toMatch(/<include\b/);
  });

  it('the FileProvider shares only the cache folder a QR screenshot waits in', () => {
    // The provider element is cut out first, so that the `meta-data` looked up below is the one
    // inside it and not another component's.
    const provider = /<provider\b[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(xmlAttributes(provider, 'provider')).toMatchObject({ 'android:exported': 'false' });
    expect(xmlAttributes(provider, 'meta-data')['android:resource']).toBe('@xml/file_paths');
    // Exact equality makes a second shared path fail. The folder must also agree with
    // SCREENSHOT_FOLDER, which is matched as source text below, so renaming it means changing the
    // XML, the constant and this test together.
    expect(sharedPaths(readText(`${ANDROID_MAIN}/res/xml/file_paths.xml`))).toEqual([
      { kind: 'cache-path', path: 'screenshots/' },
    ]);
    // The folder the screenshot is written to before it goes to the gallery.
    expect(readText('src/app/platform.ts')).toMatch(/const SCREENSHOT_FOLDER = 'screenshots';/);
  });

  it('the web view loads nothing over plain HTTP', () => {
    // The setting has to be absent: even an explicit false fails here, whereas `allowMixedContent`
    // below may be false or unset.
    expect(config.server?.cleartext).toBeUndefined();
    // A live-reload address left in the config would ship in the app.
    expect(config.server?.url).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('iOS keeps App Transport Security on', () => {
    const keys = plistKeys(readText(`${IOS_APP}/Info.plist`));
    // The first alternative has no end anchor, so longer keys such as
    // `NSAllowsArbitraryLoadsInWebContent` match too. Only the key's presence counts, so one set
    // to false also fails.
    expect(
      keys.filter((k) => /^NSAllowsArbitraryLoads|^NSExceptionAllowsInsecureHTTPLoads$/.test(k)),
    ).toEqual([]);
  });

  it('iOS says why the QR screenshot goes to the photo library', () => {
    const plist = readText(`${IOS_APP}/Info.plist`);
    // Without these texts iOS ends the app when the gallery plugin asks for access.
    expect(plistString(plist, 'NSPhotoLibraryAddUsageDescription')).toMatch(/\S/);
    // iOS has separate texts for adding photos and for full library access; a text of blanks alone
    // passes neither check.
    expect(plistString(plist, 'NSPhotoLibraryUsageDescription')).toMatch(/\S/);
  });
});

describe('start-up shell', () => {
  const splash = pluginConfig('SplashScreen');
  // Upper case lets the colour be compared as text: `#ffffff` in the config becomes `#FFFFFF`. An
  // unset colour becomes the word UNDEFINED, which no pixel matches.
  const background = String(splash['backgroundColor']).toUpperCase();

  it('the splash screen stays until the app hides it', () => {
    // The plugin hides the splash by itself unless told otherwise, so a missing setting has to
    // fail as well.
    expect(splash['launchAutoHide']).toBe(false);
  });

  it('the hardware back button reaches the web layer on Android', () => {
    expect(pluginConfig('App')['disableBackButtonHandler']).not.toBe(true);
    const activity = readText(
      `${ANDROID_MAIN}/java/${(config.appId ?? '').replace(/\./g, '/')}/MainActivity.java`,
    );
    expect(activity).toMatch(/extends BridgeActivity/);
    // This searches the source text, so even a comment that mentions either name fails.
    expect(activity).not.toMatch(/onBackPressed|OnBackPressedDispatcher/);
  });

  it("Android 12's launch screen is drawn on the splash colour", () => {
    const launch = styleItems(
      readText(`${ANDROID_MAIN}/res/values/styles.xml`),
      'AppTheme.NoActionBarLaunch',
    );
    expect(launch['windowSplashScreenBackground']?.toUpperCase()).toBe(background);
  });

  it.each([
    `${ANDROID_MAIN}/res/drawable/splash.png`,
    ...DENSITIES.flatMap((d) => [
      `${ANDROID_MAIN}/res/drawable-port-${d}/splash.png`,
      `${ANDROID_MAIN}/res/drawable-land-${d}/splash.png`,
    ]),
    `${IOS_APP}/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png`,
  ])('%s is on the splash colour, so no seam shows around it', (file) => {
    const png = readPng(file);
    // Two opposite corners are sampled; coordinates start at 0, so the last pixel is at width - 1
    // and height - 1.
    expect(pixelHex(png, 0, 0)).toBe(background);
    expect(pixelHex(png, png.width - 1, png.height - 1)).toBe(background);
  });

  it.each(DENSITIES)('the Android %s launcher icons are there', (density) => {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_background',
    ])
      expect(existsSync(join(ROOT, `${ANDROID_MAIN}/res/mipmap-${density}/${name}.png`)), name).toBe(true);
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('every image the iOS %s names is there', (catalogue) => {
    const dir = `${IOS_APP}/Assets.xcassets/${catalogue}`;
    const { images } = readJson(`${dir}/Contents.json`) as { images: { filename?: string }[] };
    // With an empty list the loop below would run zero times and the test would pass without
    // checking anything.
    expect(images.length).toBeGreaterThan(0);
    for (const { filename } of images)
      expect(existsSync(join(ROOT, dir, filename ?? '')), filename).toBe(true);
  });

  it('the iOS app icon is a 1024 px square without transparency, as the App Store takes it', () => {
    const icon = readPng(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`);
    // The file name gives 512 points at 2x, which makes the 1024 pixels expected on each side.
    expect([icon.width, icon.height, icon.alpha]).toEqual([1024, 1024, false]);
  });
});
