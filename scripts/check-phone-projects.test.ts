/*
 * Tests the phone project check in both directions: the checkout as it stands yields no problems,
 * and each deliberate break yields the message meant for it. One shared baseline is loaded before
 * the tests run. File cases wrap its reader so that one file's text is altered in memory, and
 * configuration cases alter a clone of its configuration. Nothing on disk or in the baseline
 * changes, so the cases do not depend on their order.
 */
import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { capacitorPlugins, checkCheckout, phoneProjectProblems, type PhoneProjects } from './check-phone-projects.mjs';
import { supportedWebViews } from './phone-build.mjs';

const root = join(import.meta.dirname, '..');
const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/** The committed projects, with one file's text or the configuration changed. */
let committed: PhoneProjects;
// The case tables below are built while tests are collected, before this hook runs, so their rows
// hold functions of a text or a configuration and never touch the baseline directly.
beforeAll(async () => {
  const { loadConfig } = createRequire(import.meta.url)('@capacitor/cli/dist/config.js');
  committed = {
    // Reads from disk on each call, so an altered text lives only for the call that asked for it.
    read: (path) => readFileSync(join(root, path), 'utf8'),
    config: (await loadConfig()).app.extConfig,
    packageJson,
    plugins: capacitorPlugins(root, packageJson),
    webViews: supportedWebViews(),
  };
});

/**
 * Runs the whole check, not one rule, so a change that upsets an unrelated rule shows up in the
 * result too.
 */
function problemsWith(path: string, change: (text: string) => string): string[] {
  return phoneProjectProblems({
    ...committed,
    // The path must equal, character for character, the one the check passes to read; otherwise
    // the change is never applied.
    read: (file) => (file === path ? change(committed.read(file)) : committed.read(file)),
  });
}

describe('the phone projects check', () => {
  it('finds the committed projects whole, with every Capacitor plugin of package.json in both', async () => {
    // Goes through the same loading as the command line does, rather than the baseline above.
    // Comparing with an empty array makes a failure print the problems themselves.
    expect(await checkCheckout(root)).toEqual([]);
    expect(committed.plugins.map((plugin) => plugin.name)).toEqual(
      expect.arrayContaining(['@capacitor/camera', '@capacitor-community/sqlite', '@capacitor/status-bar']),
    );
    // A package folder without a podspec gives an undefined pod, which this catches.
    expect(committed.plugins.every((plugin) => plugin.pod)).toBe(true);
  });

  const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
  const PLIST = 'ios/App/App/Info.plist';
  const PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
  // A string pattern replaces only its first match. That is enough for the Xcode settings, where
  // every build configuration must agree: one target of 14.0 beside others of 16.4 is refused. The
  // literal versions here must move with the projects.
  it.each([
    [
      PLIST,
      'NSPhotoLibraryUsageDescription is missing',
      (text: string) => text.replace(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
    ],
    [
      PLIST,
      'NSCameraUsageDescription is missing',
      (text: string) => text.replace('<key>NSCameraUsageDescription</key>', '<key>Other</key>'),
    ],
    [PLIST, 'CFBundleDevelopmentRegion is not es', (text: string) => text.replace('<string>es</string>', '<string>en</string>')],
    [
      PLIST,
      'UISupportedInterfaceOrientations is not portrait only',
      (text: string) =>
        text.replace('<string>UIInterfaceOrientationPortrait</string>', '$&<string>UIInterfaceOrientationLandscapeLeft</string>'),
    ],
    [PLIST, 'UIRequiresFullScreen is not set', (text: string) => text.replace(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/, '')],
    [
      PLIST,
      'App Transport Security is loosened',
      (text: string) => text.replace('</dict>\n</plist>', '<key>NSAppTransportSecurity</key><dict></dict></dict>\n</plist>'),
    ],
    [
      PROJECT,
      'IPHONEOS_DEPLOYMENT_TARGET is not 16.4',
      (text: string) => text.replace('IPHONEOS_DEPLOYMENT_TARGET = 16.4;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
    ],
    [
      PROJECT,
      'MARKETING_VERSION is not',
      (text: string) => text.replace('MARKETING_VERSION = 1.0.0;', 'MARKETING_VERSION = 1.0;'),
    ],
    [
      'ios/App/Podfile',
      'the platform is not iOS 16.4',
      (text: string) => text.replace("platform :ios, '16.4'", "platform :ios, '14.0'"),
    ],
    [
      'ios/App/Podfile',
      'the plugin @capacitor/camera is not in the project',
      (text: string) => text.replace(/^ {2}pod 'CapacitorCamera'.*$/m, ''),
    ],
    [
      MANIFEST,
      'android:allowBackup is not "false"',
      (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
    ],
    [MANIFEST, 'leave the database out of', (text: string) => text.replace(/\s*android:dataExtractionRules="[^"]*"/, '')],
    [
      MANIFEST,
      'the activity is not portrait only',
      (text: string) => text.replace(/\s*android:screenOrientation="portrait"/, ''),
    ],
    [
      MANIFEST,
      'release builds allow cleartext',
      (text: string) => text.replace('<application', '<application android:usesCleartextTraffic="true"'),
    ],
    [
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      'leave the database out of device-transfer',
      (text: string) => text.replace(/(<device-transfer>\s*)<exclude domain="database" path="\." \/>/, '$1'),
    ],
    [
      'android/app/build.gradle',
      'versionName is not',
      (text: string) => text.replace(/versionName "[^"]*"/, 'versionName "0.9"'),
    ],
    [
      'android/variables.gradle',
      'targetSdkVersion is below 35',
      (text: string) => text.replace('targetSdkVersion = 35', 'targetSdkVersion = 33'),
    ],
    [
      'android/capacitor.settings.gradle',
      'the plugin @capacitor-community/sqlite is not in the project',
      (text: string) => text.replace("include ':capacitor-community-sqlite'", ''),
    ],
    [
      'android/app/src/debug/AndroidManifest.xml',
      'debug builds have no network security config',
      (text: string) => text.replace(/ android:networkSecurityConfig="[^"]*"/, ''),
    ],
  ])('%s, changed, is refused: "%s"', (path, problem, change) => {
    const problems = problemsWith(path, change);
    // A replacement that matches nothing leaves the text whole and yields no problems. Without
    // this line the loop below would then pass without checking anything.
    expect(problems.length).toBeGreaterThan(0);
    // One change may give several problems, but all must be of the expected kind. Removing the
    // data extraction rules gives two, for cloud-backup and device-transfer, and both contain
    // "leave the database out of".
    for (const found of problems) expect(found).toContain(problem);
  });

  it.each([
    ['an old web view', 'minWebViewVersion is not 98', (config: CapacitorConfig) => (config.android!.minWebViewVersion = 60)],
    ['mixed content', 'allowMixedContent is on', (config: CapacitorConfig) => (config.android!.allowMixedContent = true)],
    [
      'no edge-to-edge margins',
      'adjustMarginsForEdgeToEdge is not "auto"',
      (config: CapacitorConfig) => (config.android!.adjustMarginsForEdgeToEdge = 'disable'),
    ],
    [
      'the database in Documents',
      'the iOS database is not in Library/',
      (config: CapacitorConfig) => (config.plugins!.CapacitorSQLite = { iosDatabaseLocation: 'Documents' }),
    ],
    [
      'the default status bar',
      'the status bar is not styled',
      (config: CapacitorConfig) => (config.plugins!.StatusBar = { style: 'DEFAULT' }),
    ],
    ["Capacitor's sample id", 'the app is app.olvessa', (config: CapacitorConfig) => (config.appId = 'com.getcapacitor.myapp')],
  ])('a configuration with %s is refused: "%s"', (_what, problem, change) => {
    // The changes assign into nested objects such as android and plugins, which a spread would
    // still share with the baseline, so a deep copy keeps one case out of the next.
    const config = structuredClone(committed.config);
    change(config);
    const problems = phoneProjectProblems({ ...committed, config });
    // Each of these settings is read by a single rule, so exactly one problem is due.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});
