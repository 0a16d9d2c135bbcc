/*
 * Runs the Expo CLI once over the app's config and checks the Android manifest that results, so
 * entries written by plugins are tested as well as those the config lists.
 */
import { execFileSync } from 'node:child_process';

import { describe, expect, test } from '@jest/globals';

type Node = { $?: Record<string, string> } & { [child: string]: Node[] | Record<string, string> };

// The Android manifest as the build will write it: the config after every plugin has run.
function introspectedManifest(): Node {
  // execFileSync throws when the command fails or its output passes maxBuffer, hence the 64 MiB
  // limit for the full config.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  const config = JSON.parse(output) as {
    _internal: { modResults: { android: { manifest: { manifest: Node } } } };
  };
  return config._internal.modResults.android.manifest.manifest;
}

/**
 * An absent tag gives an empty list, so a missing entry fails in an expectation, not as a
 * TypeError here.
 */
const children = (node: Node, name: string) => (node[name] ?? []) as Node[];

describe('the Android manifest', () => {
  // Runs while Jest collects the tests: they all share this one CLI run.
  const manifest = introspectedManifest();
  const permissions = children(manifest, 'uses-permission').map((p) => p.$?.['android:name']);

  test.each([
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'POST_NOTIFICATIONS',
    'USE_BIOMETRIC',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(`android.permission.${permission}`);
  });

  test('declares the task service as a location foreground service', () => {
    const [application] = children(manifest, 'application');
    const services = children(application, 'service').map((service) => service.$);
    // The whole attribute object must match, so an additional attribute on the service fails too.
    expect(services).toContainEqual({
      'android:name': 'expo.modules.location.services.LocationTaskService',
      'android:foregroundServiceType': 'location',
      'android:exported': 'false',
    });
  });
});
