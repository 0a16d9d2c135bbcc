/*
 * Checks the prebuilt Android project, the introspected config and the drawn images without
 * running Gradle. One hook obtains the build and fills three shared variables, which the test
 * bodies then read. Permission tests look at the merged manifest, while others read the app's own
 * manifest, the resource files or the config, depending on which of them holds the setting. The
 * image tests decode PNGs from the assets folder and judge their visible pixels.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';

import { androidVersionCode } from '../app.config';

import {
  androidBuild,
  introspectedConfig,
  ROOT,
  type IntrospectedConfig,
  type XmlNode,
} from './build';
import { appManifestFile, mergedManifest, readManifest, type MergedManifest } from './manifest';
import { readPng, visiblePixels } from './png';

// What a release build of the app is made of, short of Gradle: the config after its plugins,
// the native project that prebuild writes, and the merged manifest's permissions.

const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string };

/**
 * Set by the before hook, which runs after the describe bodies have registered their tests. Read
 * these, and call resource() or read(), only inside a test body; at registration time they are
 * still undefined.
 */
let config: IntrospectedConfig;
let project: string;
let merged: MergedManifest;

before(async () => {
  const build = await androidBuild();
  project = build.project;
  // Both need nothing from each other, so they run side by side; if either rejects, the hook fails
  // and no test runs on half-filled variables.
  [config, merged] = await Promise.all([
    introspectedConfig(),
    mergedManifest(build.project, build.libraries),
  ]);
});

const children = (node: XmlNode, name: string) => (node[name] ?? []) as XmlNode[];
const resource = (...parts: string[]) =>
  join(project, 'android', 'app', 'src', 'main', 'res', ...parts);
const read = (...parts: string[]) => readFileSync(resource(...parts), 'utf8');

describe('the Android manifest', () => {
  for (const permission of [
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'USE_BIOMETRIC',
  ]) {
    // The merged set also holds what the libraries declare, so this passes whether the app or a
    // library asks for the permission.
    test(`asks for ${permission}`, () => {
      assert.ok(merged.permissions.has(`android.permission.${permission}`));
    });
  }

  // The template's and the libraries' extras; and nothing that would let a web page (the
  // tour viewer's) use the camera or the microphone.
  for (const permission of [
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'VIBRATE',
    'CAMERA',
    'RECORD_AUDIO',
  ]) {
    // A library can bring a permission in by itself. mergedManifest drops it only when the app's
    // own manifest marks it with tools:node="remove", so a new dependency that declares one of
    // these fails here until the app blocks it.
    test(`does not hold ${permission}`, () => {
      assert.equal(merged.permissions.has(`android.permission.${permission}`), false);
    });
  }

  test('declares the task service as a location foreground service', () => {
    const [application] = children(
      config._internal.modResults.android.manifest.manifest,
      'application',
    );
    // The strict deepEqual compares the whole attribute set: a missing service gives undefined and
    // fails, and so does one extra attribute. The values are strings, as in the XML, so 'false' is
    // not the boolean.
    const services = children(application, 'service').map((service) => service.$);
    assert.deepEqual(
      services.find(
        (s) => s?.['android:name'] === 'expo.modules.location.services.LocationTaskService',
      ),
      {
        'android:name': 'expo.modules.location.services.LocationTaskService',
        'android:foregroundServiceType': 'location',
        'android:exported': 'false',
      },
    );
  });

  // Company servers may speak plain http; the release build reaches them as the debug build
  // does, and the sign-in screen says so.
  test('lets the release build reach plain-http company servers', async () => {
    // Reads the main source set, which goes into every build type; a flag set only in a debug
    // manifest would not satisfy this.
    const [application] = children(await readManifest(appManifestFile(project)), 'application');
    assert.equal(application.$?.['android:usesCleartextTraffic'], 'true');
  });
});

describe('the release build', () => {
  test('takes its version from package.json, and its version code from that', () => {
    assert.equal(config.version, PACKAGE.version);
    assert.equal(config.android?.versionCode, androidVersionCode(PACKAGE.version));
  });

  // The expected codes follow major * 10000 + minor * 100 + patch: 2.13.7 gives 20000 + 1300 + 7 =
  // 21307.
  for (const [version, code] of [
    ['1.0.5', 10005],
    ['1.2.0', 10200],
    ['2.13.7', 21307],
  ] as const) {
    test(`gives version ${version} the code ${code}`, () => {
      assert.equal(androidVersionCode(version), code);
    });
  }

  // Two digits are all that minor has in that scheme: 1.100.0 would come to 20000, the same code
  // as 2.0.0. The other two lack a part or carry a suffix.
  for (const version of ['1.0', '1.100.0', '1.0.5-beta']) {
    test(`refuses the version ${version}`, () => {
      assert.throws(() => androidVersionCode(version));
    });
  }

  test('has development, preview (APK) and production (bundle) profiles', () => {
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      cli: { appVersionSource: string };
      build: Record<string, { android?: { buildType?: string; gradleCommand?: string } }>;
    };
    // With 'local', EAS takes the version code from the project's config, the one tied to
    // package.json above, instead of a counter kept on its servers.
    assert.equal(eas.cli.appVersionSource, 'local');
    assert.equal(eas.build.development.android?.gradleCommand, ':app:assembleDebug');
    assert.equal(eas.build.preview.android?.buildType, 'apk');
    assert.equal(eas.build.production.android?.buildType, 'app-bundle');
  });

  test('shows the mark on the night colour while it starts', () => {
    assert.match(
      read('values', 'colors.xml'),
      /<color name="splashscreen_background">#06142F<\/color>/i,
    );
    // The style refers to the logo by resource name only, so the drawable's file is checked as
    // well.
    const styles = read('values', 'styles.xml');
    assert.match(styles, /<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">/);
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.ok(existsSync(resource('drawable-xxxhdpi', 'splashscreen_logo.png')));
  });

  test('gives the tracking notification its own small icon', async () => {
    const [application] = children(await readManifest(appManifestFile(project)), 'application');
    // If no entry matches, icon is undefined and the optional chaining below turns that into a
    // failed assertion instead of a TypeError.
    const icon = children(application, 'meta-data').find(
      (item) => item.$?.['android:name'] === 'expo.modules.location.foreground_service_icon',
    );
    assert.equal(icon?.$?.['android:resource'], '@drawable/location_foreground_service_icon');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(
        existsSync(resource(`drawable-${density}`, 'location_foreground_service_icon.png')),
      );
    }
  });
});

describe('the drawn assets', () => {
  test('the notification icon is white on nothing, as Android draws it from its alpha', () => {
    const icon = readPng(join(ROOT, 'assets', 'images', 'notification-icon.png'));
    const visible = [...visiblePixels(icon)];
    // Bounds on the covered area: a 100 by 100 icon needs more than 2000 and fewer than 8000
    // visible pixels, which rules out both an empty image and an opaque background.
    assert.ok(visible.length > icon.width * icon.height * 0.2, 'it shows a shape');
    assert.ok(visible.length < icon.width * icon.height * 0.8, 'it is not a filled square');
    // Faint edge pixels count too, as any alpha above 0 is visible; the limit of 250 leaves room
    // for slight rounding in their colour.
    assert.deepEqual(
      visible.filter((p) => p.r < 250 || p.g < 250 || p.b < 250),
      [],
      'every visible pixel is white',
    );
  });

  test("the launcher icon's foreground stays inside the safe circle of every mask", () => {
    const icon = readPng(join(ROOT, 'assets', 'images', 'adaptive-icon.png'));
    // 66 of the foreground's 108 units, about the centre
    const safeRadius = (icon.width * 66) / 108 / 2;
    // Serves both axes, so the image has to be square. A width of 432 gives centre 216 and safe
    // radius 132.
    const centre = icon.width / 2;
    // Adding 0.5 measures from the middle of a pixel: at that width, on the centre row, x = 347
    // lies about 131.5 away and passes, while x = 348 lies about 132.5 away and is reported.
    const outside = [...visiblePixels(icon)].filter(
      ({ x, y }) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > safeRadius,
    );
    // Five offenders are enough to locate the problem without flooding the failure message; the
    // slice is empty only when outside is.
    assert.deepEqual(outside.slice(0, 5), []);
    assert.ok(config.android?.adaptiveIcon, 'the config names an adaptive icon');
  });
});
