import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The Android build as far as it goes without Gradle: the JavaScript bundle (exported without
// Hermes bytecode, with its source map, so that it can run here), the native project that
// `expo prebuild` generates, and the libraries autolinking puts into the app.

export const ROOT = join(__dirname, '..');
const run = promisify(execFile);

// Expo's tools, offline and quiet.
export const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

async function expo(args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}) {
  const { stdout } = await run('npx', ['expo', ...args], {
    cwd: options.cwd ?? ROOT,
    env: options.env ?? EXPO_ENV,
    maxBuffer: 256 * 1024 * 1024,
  });
  return stdout;
}

// Exports the Android bundle into `outputDir`; answers the bundle's file.
export async function exportAndroidBundle(outputDir: string): Promise<string> {
  await expo([
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    outputDir,
  ]);
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(folder).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`The export left no Android bundle in ${folder}`);
  return join(folder, bundle);
}

// What prebuild reads of the project; node_modules is linked, not copied.
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'modules'];

// Generates the native Android project in a copy of the project under `folder`; answers the
// copy's folder. The project itself never gets an android/ folder.
export async function prebuildAndroid(folder: string): Promise<string> {
  const copy = join(folder, 'project');
  mkdirSync(copy, { recursive: true });
  for (const input of PREBUILD_INPUTS) {
    if (existsSync(join(ROOT, input)))
      cpSync(join(ROOT, input), join(copy, input), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  await expo(['prebuild', '--platform', 'android', '--no-install'], { cwd: copy });
  return copy;
}

// The Android folders of every library autolinking links into the app (Expo's modules and the
// React Native libraries).
export async function linkedAndroidLibraries(): Promise<string[]> {
  const autolinking = (args: string[]) =>
    run('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: ROOT,
      env: EXPO_ENV,
      maxBuffer: 64 * 1024 * 1024,
    }).then(({ stdout }) => JSON.parse(stdout) as unknown);
  const [expoModules, reactNative] = (await Promise.all([
    autolinking(['resolve']),
    autolinking(['react-native-config']),
  ])) as [
    { modules: { projects: { sourceDir: string }[] }[] },
    { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> },
  ];
  const folders = new Set<string>([join(ROOT, 'node_modules', 'react-native', 'ReactAndroid')]);
  for (const module of expoModules.modules) {
    for (const project of module.projects) folders.add(project.sourceDir);
  }
  for (const dependency of Object.values(reactNative.dependencies)) {
    const folder = dependency.platforms?.android?.sourceDir;
    if (folder) folders.add(folder);
  }
  return [...folders];
}

// The app config that a build with these settings embeds (expo-constants reads it on the
// phone), as JSON text.
export async function embeddedAppConfig(settings: Record<string, string>): Promise<string> {
  return (
    await expo(['config', '--type', 'public', '--json'], { env: { ...EXPO_ENV, ...settings } })
  ).trim();
}

// The config after every plugin has run, with the native files' contents as the build will
// write them.
export async function introspectedConfig(): Promise<IntrospectedConfig> {
  return JSON.parse(await expo(['config', '--type', 'introspect', '--json'])) as IntrospectedConfig;
}

export type XmlNode = { $?: Record<string, string> } & {
  [child: string]: XmlNode[] | Record<string, string>;
};

export type IntrospectedConfig = {
  version: string;
  android?: Record<string, unknown>;
  plugins?: unknown[];
  _internal: {
    modResults: { android: { manifest: { manifest: XmlNode } } & Record<string, unknown> };
  };
};

export type AndroidBuild = {
  // the exported bundle and its source map beside it (".map")
  bundle: string;
  // the prebuilt project (its android/ folder)
  project: string;
  libraries: string[];
  // how long the export and the prebuild took, e.g. "19.2 s"
  timings: { export: string; prebuild: string };
};

// The build that `npm run test:android` made before the tests, or a new one when a test file
// runs on its own.
export async function androidBuild(): Promise<AndroidBuild> {
  const given = process.env.ORVALIS_ANDROID_BUILD;
  if (given) return JSON.parse(readFileSync(given, 'utf8')) as AndroidBuild;
  return makeAndroidBuild(mkdtempSync(join(tmpdir(), 'orvalis-android-')));
}

async function timed<T>(work: Promise<T>): Promise<[T, string]> {
  const start = performance.now();
  const value = await work;
  return [value, `${((performance.now() - start) / 1000).toFixed(1)} s`];
}

export async function makeAndroidBuild(folder: string): Promise<AndroidBuild> {
  const [[bundle, exportTime], [project, prebuildTime], libraries] = await Promise.all([
    timed(exportAndroidBundle(join(folder, 'export'))),
    timed(prebuildAndroid(folder)),
    linkedAndroidLibraries(),
  ]);
  return { bundle, project, libraries, timings: { export: exportTime, prebuild: prebuildTime } };
}
