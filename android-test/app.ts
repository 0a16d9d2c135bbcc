import { communityModules, COMMUNITY_ABSENT } from './fakes/community';
import { EXPO_ABSENT, expoModules } from './fakes/expo';
import { ABSENT_IN_RELEASE, reactNativeModules } from './fakes/reactNative';
import type { MergedManifest } from './manifest';
import { newPhone, type Phone } from './phone';
import { AndroidRuntime } from './runtime/androidRuntime';
import type { ModuleTable } from './runtime/nativeModules';

// The app's process on the faked phone: the bundle evaluated with the native modules the
// build links, faked.

const TURBO_MODULES: ModuleTable<Phone> = {
  registry: 'TurboModule',
  fakes: { ...reactNativeModules, ...communityModules },
  absent: [...ABSENT_IN_RELEASE, ...EXPO_ABSENT, ...COMMUNITY_ABSENT],
};

export type AndroidApp = { runtime: AndroidRuntime<Phone>; phone: Phone };

export type Launch = {
  bundle: string;
  manifest: MergedManifest;
  appConfig: string;
  // runtime permissions the user grants when asked
  grants?: string[];
  // what the phone holds from earlier runs of the app
  secureStore?: Record<string, string>;
  asyncStorage?: Record<string, string>;
};

const PACKAGE_FILES = 'file:///data/user/0/pe.orvalis.campo';

// Starts the process and evaluates the bundle, as Android does before it shows anything or
// runs a background task.
export function startProcess(launch: Launch): AndroidApp {
  let runtime: AndroidRuntime<Phone> | null = null;
  const started = () => {
    if (!runtime) throw new Error('The runtime is not made yet');
    return runtime;
  };
  const phone = newPhone({
    realm: () => started().realm,
    timers: () => started().timers,
    gaps: () => started().gaps,
    manifest: {
      permissions: launch.manifest.permissions,
      foregroundServiceTypes: launch.manifest.foregroundServiceTypes,
    },
    appConfig: launch.appConfig,
    grants: launch.grants,
  });
  for (const [key, value] of Object.entries(launch.secureStore ?? {}))
    phone.secureStore.set(key, value);
  for (const [key, value] of Object.entries(launch.asyncStorage ?? {}))
    phone.asyncStorage.set(key, value);
  runtime = new AndroidRuntime({
    bundleFile: launch.bundle,
    turboModules: TURBO_MODULES,
    expoModules,
    env: phone,
    folders: { cacheDir: `${PACKAGE_FILES}/cache/`, documentsDir: `${PACKAGE_FILES}/files/` },
  });
  runtime.load();
  return { runtime, phone };
}

// Opens the app from the launcher: the process starts and its main surface is shown.
export function launchApp(launch: Launch): AndroidApp {
  const app = startProcess(launch);
  app.runtime.startSurface();
  return app;
}

// What a boot must not have met: a failure of the bundle, a native module or member the
// harness does not know, or a permission the manifest lacks.
export function problems(app: AndroidApp): string[] {
  return [
    ...undeclared(app),
    ...(app.runtime.gaps.found.length > 0 ? [app.runtime.gaps.describe()] : []),
    ...app.runtime.errors.map((e) => `The bundle failed: ${e}`),
  ];
}

const undeclared = (app: AndroidApp) =>
  app.phone.asked.undeclaredPermissions.map(
    (permission) => `The app used ${permission}, which the manifest does not declare.`,
  );

// Waits until the app shows or does what `condition` tells, or fails saying why it did not.
export function until(app: AndroidApp, what: string, condition: () => boolean): Promise<void> {
  return app.runtime.until(what, condition, { causes: () => undeclared(app) });
}
