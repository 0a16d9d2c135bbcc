import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// React Native's feature flags as the Android side answers them: the defaults of
// ReactNativeFeatureFlagsDefaults, with the new architecture's own overrides (the release
// level of Expo's template), read from the library's sources so that they follow its updates.
const FLAGS = join(
  __dirname,
  '..',
  '..',
  'node_modules',
  'react-native',
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
  'internal',
  'featureflags',
);

const DECLARATION = /override fun (\w+)\(\): (Boolean|Double) =\s*(.+)$/gm;

function declared(file: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const [, name, , value] of readFileSync(join(FLAGS, file), 'utf8').matchAll(DECLARATION)) {
    values.set(name, value.trim());
  }
  return values;
}

export function androidFeatureFlags(): Record<string, () => boolean | number> {
  const flags: Record<string, () => boolean | number> = {};
  for (const [name, value] of declared('ReactNativeFeatureFlagsDefaults.kt')) {
    flags[name] =
      value === 'true' ? () => true : value === 'false' ? () => false : () => Number(value);
  }
  // "= newArchitectureEnabled", or "newArchitectureEnabled || super…": on
  for (const [name] of declared('ReactNativeNewArchitectureFeatureFlagsDefaults.kt')) {
    flags[name] = () => true;
  }
  if (Object.keys(flags).length < 10) throw new Error(`No feature flags found in ${FLAGS}`);
  return flags;
}
