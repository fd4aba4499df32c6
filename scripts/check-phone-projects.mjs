// `npm run phone:check`: what Gradle and Xcode cannot be asked here, read from the native
// projects themselves: identity and version, the supported web views, permissions, portrait,
// backups, cleartext only in debug builds, and every plugin of package.json in both projects.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { supportedBrowsers, supportedWebViews } from './phone-build.mjs';

const APP_ID = 'app.olvessa';
const APP_NAME = 'Olvessa';
/** Capacitor 7's own floor: its Android library is built for API 23. */
const MIN_SDK = 23;
/** Android 15: the level Google Play asks new apps to target. */
const TARGET_SDK = 35;
const USAGE_DESCRIPTIONS = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'];

/** The text after `<key>name</key>` in a property list: a string, `true`/`false`, or an array's strings. */
function plistValue(plist, name) {
  const rest = plist.split(`<key>${name}</key>`)[1];
  if (rest === undefined) return undefined;
  const value = rest.trimStart();
  if (value.startsWith('<true/>')) return true;
  if (value.startsWith('<false/>')) return false;
  if (value.startsWith('<string>')) return value.slice(8, value.indexOf('</string>'));
  if (value.startsWith('<array>')) {
    return [...value.slice(0, value.indexOf('</array>')).matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]);
  }
  return value.slice(0, value.indexOf('\n'));
}

/** Every value the Xcode project gives a build setting, one per build configuration. */
function buildSettings(project, name) {
  return [...project.matchAll(new RegExp(`\\b${name} = "?([^";]*)"?;`, 'g'))].map((match) => match[1]);
}

/** The attributes of the first element of a kind in an XML text, as written. */
function attributes(xml, element) {
  const tag = xml.match(new RegExp(`<${element}\\b([^>]*)>`))?.[1] ?? '';
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));
}

/** The Capacitor plugins among the app's dependencies, with the native names each project uses. */
export function capacitorPlugins(root, packageJson) {
  return Object.keys(packageJson.dependencies ?? {}).flatMap((name) => {
    // Read where npm installs it: some packages export no package.json to resolve.
    const folder = join(root, 'node_modules', name);
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
    if (!manifest.capacitor) return [];
    const podspec = readdirSync(folder).find((file) => file.endsWith('.podspec'));
    return [{ name, gradleProject: name.replace(/^@/, '').replace('/', '-'), pod: podspec?.replace(/\.podspec$/, '') }];
  });
}

/**
 * The problems of the phone projects. `read(path)` gives a tracked file's text by its path from the
 * project's root; `config` is the Capacitor configuration as the CLI loads it.
 */
export function phoneProjectProblems({ read, config, packageJson, plugins, webViews }) {
  const problems = [];
  const expect = (holds, problem) => {
    if (!holds) problems.push(problem);
  };

  // One identity and one version everywhere.
  expect(config.appId === APP_ID && config.appName === APP_NAME, `capacitor.config.ts: the app is ${APP_ID}, "${APP_NAME}"`);
  const gradle = read('android/app/build.gradle');
  expect(gradle.includes(`applicationId "${APP_ID}"`), `android/app/build.gradle: applicationId is not ${APP_ID}`);
  expect(
    gradle.includes(`versionName "${packageJson.version}"`),
    `android/app/build.gradle: versionName is not ${packageJson.version}, the version of package.json`,
  );
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const versions = buildSettings(project, 'MARKETING_VERSION');
  expect(
    versions.length > 0 && versions.every((version) => version === packageJson.version),
    `ios: MARKETING_VERSION is not ${packageJson.version}, the version of package.json`,
  );
  const bundleIds = buildSettings(project, 'PRODUCT_BUNDLE_IDENTIFIER');
  expect(bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID), `ios: PRODUCT_BUNDLE_IDENTIFIER is not ${APP_ID}`);

  // The supported web views, as package.json's browserslist names them.
  expect(
    config.android?.minWebViewVersion === webViews.chrome,
    `capacitor.config.ts: android.minWebViewVersion is not ${webViews.chrome}, the oldest Chrome of the browserslist`,
  );
  const targets = buildSettings(project, 'IPHONEOS_DEPLOYMENT_TARGET');
  expect(
    targets.length > 0 && targets.every((target) => target === webViews.ios),
    `ios: IPHONEOS_DEPLOYMENT_TARGET is not ${webViews.ios}, the oldest iOS Safari of the browserslist`,
  );
  const podfile = read('ios/App/Podfile');
  expect(podfile.includes(`platform :ios, '${webViews.ios}'`), `ios/App/Podfile: the platform is not iOS ${webViews.ios}`);
  const variables = read('android/variables.gradle');
  const sdk = (name) => Number(variables.match(new RegExp(`${name} = (\\d+)`))?.[1]);
  expect(sdk('minSdkVersion') === MIN_SDK, `android/variables.gradle: minSdkVersion is not ${MIN_SDK}`);
  expect(sdk('targetSdkVersion') >= TARGET_SDK, `android/variables.gradle: targetSdkVersion is below ${TARGET_SDK}`);

  // Android: portrait, no backups of the store, edge to edge, cleartext only in debug builds.
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = attributes(manifest, 'application');
  const activity = attributes(manifest, 'activity');
  expect(activity['android:screenOrientation'] === 'portrait', 'AndroidManifest.xml: the activity is not portrait only');
  expect(application['android:allowBackup'] === 'false', 'AndroidManifest.xml: android:allowBackup is not "false"');
  const rulesName = application['android:dataExtractionRules']?.match(/^@xml\/(.+)$/)?.[1];
  const rules = rulesName ? read(`android/app/src/main/res/xml/${rulesName}.xml`) : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rules.split(`<${section}>`)[1]?.split(`</${section}>`)[0] ?? '';
    expect(
      /<exclude domain="database" path="\." \/>/.test(body),
      `AndroidManifest.xml: the data extraction rules do not leave the database out of ${section}`,
    );
  }
  expect(!/usesCleartextTraffic="true"/.test(manifest), 'AndroidManifest.xml: release builds allow cleartext traffic');
  expect(!config.android?.allowMixedContent, 'capacitor.config.ts: android.allowMixedContent is on outside a development build');
  expect(
    config.android?.adjustMarginsForEdgeToEdge === 'auto',
    'capacitor.config.ts: android.adjustMarginsForEdgeToEdge is not "auto"',
  );
  const debugManifest = attributes(read('android/app/src/debug/AndroidManifest.xml'), 'application');
  expect(
    debugManifest['android:networkSecurityConfig'] === '@xml/network_security_config',
    'android/app/src/debug: debug builds have no network security config for a development server',
  );

  // iOS: what the photo picker asks for, Spanish, portrait on every device, the store in Library/.
  const plist = read('ios/App/App/Info.plist');
  for (const key of USAGE_DESCRIPTIONS) {
    const text = plistValue(plist, key);
    expect(typeof text === 'string' && text.trim().length > 0, `Info.plist: ${key} is missing`);
  }
  expect(plistValue(plist, 'CFBundleDevelopmentRegion') === 'es', 'Info.plist: CFBundleDevelopmentRegion is not es');
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const orientations = plistValue(plist, key);
    expect(
      Array.isArray(orientations) && orientations.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait',
      `Info.plist: ${key} is not portrait only`,
    );
  }
  expect(
    plistValue(plist, 'UIRequiresFullScreen') === true,
    'Info.plist: UIRequiresFullScreen is not set, so an iPad may rotate',
  );
  expect(
    plistValue(plist, 'NSAppTransportSecurity') === undefined,
    'Info.plist: App Transport Security is loosened for release builds',
  );
  expect(
    String(config.plugins?.CapacitorSQLite?.iosDatabaseLocation ?? '').startsWith('Library/'),
    'capacitor.config.ts: the iOS database is not in Library/',
  );
  expect(config.plugins?.StatusBar?.style === 'LIGHT', 'capacitor.config.ts: the status bar is not styled for the light app');

  // Every plugin of package.json, in both projects.
  const settings = read('android/capacitor.settings.gradle');
  const androidBuild = read('android/app/capacitor.build.gradle');
  for (const plugin of plugins) {
    expect(
      settings.includes(`include ':${plugin.gradleProject}'`) && androidBuild.includes(`project(':${plugin.gradleProject}')`),
      `android: the plugin ${plugin.name} is not in the project (run npx cap sync)`,
    );
    expect(
      Boolean(plugin.pod) && podfile.includes(`pod '${plugin.pod}'`),
      `ios/App/Podfile: the plugin ${plugin.name} is not in the project (run npx cap sync)`,
    );
  }
  return problems;
}

/** The problems of the projects in a checkout, with its Capacitor configuration loaded by the CLI. */
export async function checkCheckout(root) {
  const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const require = createRequire(join(root, 'package.json'));
  const { loadConfig } = require('@capacitor/cli/dist/config.js');
  const { app } = await loadConfig();
  return phoneProjectProblems({
    read: (path) => readFileSync(join(root, path), 'utf8'),
    config: app.extConfig,
    packageJson,
    plugins: capacitorPlugins(root, packageJson),
    webViews: supportedWebViews(supportedBrowsers(root)),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = await checkCheckout(process.cwd());
  for (const problem of problems) console.error(`✗ ${problem}`);
  console.log(problems.length === 0 ? 'The Android and iOS projects hold what the app needs.' : '');
  process.exit(problems.length === 0 ? 0 : 1);
}
