import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

const ROOT = join(__dirname, '..', '..');
const inPackage = (...parts: string[]) => join(ROOT, 'node_modules', ...parts);
const PAPER = inPackage('react-native-paper', 'lib', 'module');

function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

// The colour names a Paper module takes from the old palette, by name or through `* as X`.
function oldPaletteNames(source: string): string[] {
  const named = [...source.matchAll(/import \{([^}]*)\} from '[^']*(?:v2\/|\.\/)colors'/g)].flatMap(
    ([, names]) => names.split(',').map((name) => name.trim()),
  );
  const viaNamespace = [...source.matchAll(/import \* as (\w+) from '[^']*v2\/colors'/g)].flatMap(
    ([, alias]) => [...source.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map(([, n]) => n),
  );
  return [...named, ...viaNamespace].filter(Boolean);
}

describe('web stand-ins for library parts the first screens do not use', () => {
  test("Paper's modules find every old-palette colour they name, with Paper's own value", () => {
    const names = new Set(
      sourcesUnder(PAPER)
        .filter((file) => file !== join(PAPER, 'index.js'))
        .flatMap((file) => oldPaletteNames(readFileSync(file, 'utf8'))),
    );
    const pick = (colours: Record<string, unknown>) =>
      Object.fromEntries([...names].map((name) => [name, colours[name]]));
    /* eslint-disable @typescript-eslint/no-require-imports -- both are plain modules of the web build */
    const standIn = require('./paperColors') as Record<string, unknown>;
    const palette = require(join(PAPER, 'styles', 'themes', 'v2', 'colors.js')) as Record<
      string,
      unknown
    >;
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(names).toContain('black');
    expect(pick(standIn)).toEqual(pick(palette));
  });

  test("nothing the app bundles draws Animated's own list or section list", () => {
    const folders = [
      join(ROOT, 'src'),
      PAPER,
      inPackage('@react-navigation'),
      inPackage('react-native-screens', 'lib', 'module'),
      inPackage('react-native-safe-area-context', 'lib', 'module'),
      inPackage('react-native-webview', 'lib'),
    ];
    const users = folders
      .flatMap(sourcesUnder)
      .filter((file) => /Animated\.(FlatList|SectionList)\b/.test(readFileSync(file, 'utf8')));
    expect(users).toEqual([]);
  });

  test("the app's text fields are all outlined: Paper's flat one is not in the web build", () => {
    const paperFields = sourcesUnder(join(ROOT, 'src'))
      .map((file) => [file, readFileSync(file, 'utf8')] as const)
      .filter(([, source]) =>
        /import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(source),
      );
    expect(paperFields.map(([file]) => file)).toEqual([join(ROOT, 'src', 'ui', 'Field.tsx')]);
    expect(paperFields[0][1].match(/\bmode=("\w+"|\{)/g)).toEqual(['mode="outlined"']);
  });

  test("Paper's own copy of the colour names is the one installed already", () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- plain data modules */
    const own = require(inPackage('react-native-paper', 'node_modules', 'color-name'));
    expect(own).toEqual(require(inPackage('color-name')));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});
