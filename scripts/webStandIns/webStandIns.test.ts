import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from '@jest/globals';

const ROOT = join(__dirname, '..', '..');
const inPackage = (...parts: string[]) => join(ROOT, 'node_modules', ...parts);
const PAPER = inPackage('react-native-paper', 'lib', 'module');

/**
 * Lists the sources below a folder as full paths; the recursive listing gives names relative to
 * the folder, hence the join. Files ending in .test.ts or .test.tsx are dropped, so this suite's
 * kind of file cannot count as a user of what it forbids. A folder that does not exist throws, so
 * a package that moved fails a test instead of passing with nothing scanned.
 */
function sourcesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(js|tsx?)$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(folder, name));
}

// The colour names a Paper module takes from the old palette, by name or through `* as X`.
function oldPaletteNames(source: string): string[] {
  // Takes the names between the braces: `import { black, white } from './colors'` gives black and
  // white. A path must end in v2/colors or ./colors to count, which keeps other colour modules
  // out.
  const named = [...source.matchAll(/import \{([^}]*)\} from '[^']*(?:v2\/|\.\/)colors'/g)].flatMap(
    ([, names]) => names.split(',').map((name) => name.trim()),
  );
  // Works in two passes: the first finds the alias, the second collects what is read from it in
  // the same source. With `import * as C from '../v2/colors'`, a later `C.black` gives black.
  const viaNamespace = [...source.matchAll(/import \* as (\w+) from '[^']*v2\/colors'/g)].flatMap(
    ([, alias]) => [...source.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g'))].map(([, n]) => n),
  );
  // A trailing comma in an import list leaves an empty name after the split, which is dropped
  // here.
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
    // This is a text search, so a mention in a comment counts as a use as well. Keeping the file
    // names, not a yes or no, makes a failure show where the use is.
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
    // This must hold before the next line runs, since that one reads the first entry without
    // checking that it exists.
    expect(paperFields.map(([file]) => file)).toEqual([join(ROOT, 'src', 'ui', 'Field.tsx')]);
    // The second alternative catches a computed `mode={...}`, so a mode chosen at run time fails
    // here as surely as a different literal does. One exact entry also means a second field in
    // that file would fail.
    expect(paperFields[0][1].match(/\bmode=("\w+"|\{)/g)).toEqual(['mode="outlined"']);
  });

  test("Paper's own copy of the colour names is the one installed already", () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- plain data modules */
    const own = require(inPackage('react-native-paper', 'node_modules', 'color-name'));
    expect(own).toEqual(require(inPackage('color-name')));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- the stand-in and the library it replaces */
// Every call on a colour answers another colour as far as the types go: the values compared are
// whatever each call really answers.
type Colour = { [method: string]: (...args: unknown[]) => Colour };
/**
 * Loaded from the copy nested under Paper, so the comparison is with the version Paper itself uses
 * and not with one installed at the top level.
 */
const library = require(inPackage('react-native-paper', 'node_modules', 'color')) as (
  value: unknown,
) => Colour;
const standIn = (require('./paperColor') as { default: (value: unknown) => Colour }).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// What Paper's modules do with a colour: every chain of calls it makes, with the weights it uses.
const CHAINS: [string, (make: (value: unknown) => Colour, value: unknown) => unknown][] = [
  ['rgb().string()', (make, v) => make(v).rgb().string()],
  ['string()', (make, v) => make(v).string()],
  ['hex()', (make, v) => make(v).hex()],
  ['alpha()', (make, v) => make(v).alpha()],
  ['isLight()', (make, v) => make(v).isLight()],
  ['alpha(0.12)', (make, v) => make(v).alpha(0.12).rgb().string()],
  ['alpha(1.5)', (make, v) => make(v).alpha(1.5).rgb().string()],
  ['fade(0.54)', (make, v) => make(v).fade(0.54).rgb().string()],
  ['lighten(0.4)', (make, v) => make(v).lighten(0.4).rgb().string()],
  ['lighten(0.24) as hsl', (make, v) => make(v).lighten(0.24).string()],
  ['darken(0.08)', (make, v) => make(v).darken(0.08).rgb().string()],
  ['darken(0.2).fade(0.5)', (make, v) => make(v).darken(0.2).fade(0.5).string()],
  ['mix(white, 0.05).hex()', (make, v) => make(v).mix(make('white'), 0.05).hex()],
  [
    'mix(a translucent primary, 0.12)',
    (make, v) => make(v).mix(make('rgba(103, 80, 164, 0.3)'), 0.12).rgb().string(),
  ],
  ['mix(itself)', (make, v) => make(v).mix(make(v)).rgb().string()],
  ['a copy', (make, v) => make(make(v)).rgb().string()],
];

/**
 * Covers short and long hex, functional notations, names, a number, arrays and missing values,
 * with channels out of range such as 300 and -4. No expected results are written down: whatever
 * the library answers is the expectation.
 */
const COLOURS: unknown[] = [
  '#6750A4',
  '#fff',
  '#0008',
  '#1c1b1f80',
  'rgb(28, 27, 31)',
  'rgba(103, 80, 164, 0.12)',
  'rgba(300, -4, 12, 50%)',
  'rgb(10% 50% 100% / 0.5)',
  'hsl(270, 40%, 48%)',
  'hsla(-30, 120%, 90%, 0.25)',
  'white',
  'rebeccapurple',
  'transparent',
  0x123456,
  [12, 300, 4.6, 0.4],
  [],
  null,
  undefined,
];

describe("the web's stand-in for Paper's colour library", () => {
  // Each value is wrapped in a row with its title, so an array such as [12, 300, 4.6, 0.4] arrives
  // as one argument instead of being spread. JSON.stringify answers undefined for undefined, hence
  // the fallback for the title.
  test.each(COLOURS.map((value) => [JSON.stringify(value) ?? String(value), value]))(
    'gives what the library gives for %s',
    (_name, value) => {
      const results = (make: (value: unknown) => Colour) =>
        CHAINS.map(([name, chain]) => {
          try {
            return [name, chain(make, value)];
          } catch (error) {
            return [name, `throws ${(error as Error).message}`];
          }
        });
      expect(results(standIn)).toEqual(results(library));
    },
  );

  test.each(['', 'nocolour', 'rgb(1, 2)', '#12345', 'hsl(10, 20, 30)', 'White'])(
    'refuses %j as the library does',
    (text) => {
      expect(() => library(text)).toThrow(`Unable to parse color from string: ${text}`);
      expect(() => standIn(text)).toThrow(`Unable to parse color from string: ${text}`);
    },
  );

  test("has every method Paper's modules call on a colour", () => {
    const called = new Set(
      sourcesUnder(PAPER).flatMap((file) => {
        const source = readFileSync(file, 'utf8');
        const name = source.match(/import (\w+) from 'color';/)?.[1];
        if (!name) return [];
        // Cuts the text from each call of the imported function to the next semicolon, then takes
        // the methods called right after a closing bracket. `color(x).alpha(0.12).rgb().string();`
        // gives alpha, rgb and string.
        const statements = source.match(new RegExp(`\\b${name}\\([^;]*`, 'g')) ?? [];
        return statements.flatMap((text) =>
          [...text.matchAll(/\)\s*\.\s*(\w+)\(/g)].map(([, method]) => method),
        );
      }),
    );
    expect([...called].sort()).toEqual(
      expect.arrayContaining([
        'alpha',
        'darken',
        'fade',
        'isLight',
        'lighten',
        'mix',
        'rgb',
        'string',
      ]),
    );
    const colour = standIn('#000');
    expect([...called].filter((method) => typeof colour[method] !== 'function')).toEqual([]);
  });
});
