/*
 * Runs the real Expo command line on a scratch copy of the app's config, then checks the native
 * projects it writes. One prebuild, done before the first test, serves them all: its output is
 * kept for the warnings check, and the Android and iOS groups read the generated manifests,
 * strings and Info.plist. The tests only read those results, so they do not depend on each other's
 * order. The folder is removed at the end.
 */
import { cpSync, existsSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { appRoot, expo, scratchDir } from './builds';

// The native projects as `expo prebuild` makes them from the app's config, in a scratch copy of
// the config (prebuild writes beside it).
let project: string;
let log: string;

beforeAll(async () => {
  project = scratchDir('tinoka-prebuild-');
  for (const file of ['app.json', 'app.config.ts', 'package.json', 'assets']) {
    cpSync(path.join(appRoot, file), path.join(project, file), { recursive: true });
  }
  // Prebuild installs nothing here, so the copied config finds its packages through this link.
  symlinkSync(path.join(appRoot, '..', 'node_modules'), path.join(project, 'node_modules'));
  log = await expo(['prebuild', '--no-install', '--platform', 'all'], project);
});

afterAll(() => {
  // If the setup failed before the folder was made, there is no path to delete. The removal
  // unlinks node_modules without following the link, so the real packages stay.
  if (project) rmSync(project, { recursive: true, force: true });
});

test("a release build's config takes the shop's https address from SHOP_BASE_URL", async () => {
  const config = JSON.parse(
    await expo(['config', '--json', '--type', 'public'], project, {
      SHOP_BASE_URL: 'https://boutique.tinoka.dz/',
    }),
  );
  expect(config.extra.shopBaseUrl).toBe('https://boutique.tinoka.dz/');
  // The same address over http must make the command fail, with an error that names the variable:
  // a failure for some other reason does not pass.
  await expect(
    expo(['config', '--json'], project, { SHOP_BASE_URL: 'http://boutique.tinoka.dz/' }),
  ).rejects.toThrow(/SHOP_BASE_URL/);
});

test('prebuild has nothing to warn about', () => {
  // Its warnings start with "»" (a setting that takes no effect, such as a missing module).
  expect(log.split('\n').filter((line) => line.trimStart().startsWith('»'))).toEqual([]);
});

describe('the Android project', () => {
  let manifest: AndroidConfig.Manifest.AndroidManifest;
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
  });

  test('asks for the network and nothing else', () => {
    // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission,
    // so it does not count as a request.
    const requested = (manifest.manifest['uses-permission'] ?? [])
      .filter((permission) => permission.$['tools:node'] !== 'remove')
      .map((permission) => permission.$['android:name']);
    expect(requested).toEqual(['android.permission.INTERNET']);
  });

  test('a release build sends nothing in clear: plain http is for the debug build only', async () => {
    // Android refuses clear text by default (target SDK 28 and later) unless the manifest allows it.
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(application.$['android:usesCleartextTraffic']).toBeUndefined();
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/debug/AndroidManifest.xml'),
    );
    // The debug manifest is merged over the main one in debug builds only. Attributes are read as
    // text, hence 'true' in quotes.
    expect(debug.manifest.application?.[0].$['android:usesCleartextTraffic']).toBe('true');
  });

  test("opens the app's own scheme", () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // Filters without data add nothing to the list, as the launcher's usually do.
    const schemes = (activity['intent-filter'] ?? []).flatMap((filter) =>
      (filter.data ?? []).map((data) => data.$['android:scheme']),
    );
    expect(schemes).toContain('tinoka');
  });

  test('draws the light interface (expo-system-ui)', () => {
    const strings = readFileSync(
      path.join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    // The pattern lets other attributes stand between the name and the value.
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>light</);
  });

  test("builds Reanimated with shared-element transitions on (read from the app's package.json)", () => {
    // Reanimated's Gradle and CocoaPods scripts read package.json beside the native folders.
    const packageJson = JSON.parse(readFileSync(path.join(project, 'package.json'), 'utf8'));
    expect(existsSync(path.join(project, 'android/build.gradle'))).toBe(true);
    expect(packageJson.reanimated.staticFeatureFlags.ENABLE_SHARED_ELEMENT_TRANSITIONS).toBe(true);
  });
});

describe('the iOS project', () => {
  let info: Record<string, unknown>;
  beforeAll(() => {
    info = plist.parse(readFileSync(path.join(project, 'ios/Tinoka/Info.plist'), 'utf8'));
  });

  test('leaves the status bar to the app, whose one status bar component sets it', () => {
    // With false, the status bar is set for the whole application and not by each view controller.
    expect(info.UIViewControllerBasedStatusBarAppearance).toBe(false);
    expect(info.UIUserInterfaceStyle).toBe('Light');
  });

  test('a release build loads nothing over plain http beyond the local network', () => {
    // The whole dictionary is compared, so an added exception domain fails the test too.
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  test("opens the app's own scheme", () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes)).toContain('tinoka');
  });

  test('asks for no permission (no usage text: no camera, location, Face ID…)', () => {
    // iOS requires such a text before an app may use a protected resource, for example
    // NSCameraUsageDescription for the camera.
    expect(Object.keys(info).filter((key) => key.endsWith('UsageDescription'))).toEqual([]);
  });
});
