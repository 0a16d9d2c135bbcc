/*
 * Tests the scan for icon names, then uses it to check the app's glyph maps. The first test parses
 * a made-up screen, so it needs no file on disk. The second walks the app's source files, gathers
 * the names each one writes and looks them up in the map that file draws from.
 */
import { join } from 'node:path';

import { expect, test } from '@jest/globals';

import { ALL_GLYPHS } from '../src/ui/allGlyphs';
import { FIRST_SCREEN_GLYPHS } from '../src/ui/firstScreenGlyphs';

import { FIRST_SCREEN_FILES } from './firstScreenGlyphs';
import { appSourceFiles, iconNamesIn, iconNamesInSource } from './iconNames';

const root = join(__dirname, '..');

test('the names a file draws: written, chosen at run time, handed to a piece or a tab', () => {
  // Also holds what must be left out: a variable (icon: tint), an undefined branch, and a name
  // prop on Stack.Screen or Field, whose tags do not end in Icon.
  const source = `
    const TABS = [{ key: 'home', focusedIcon: 'view-dashboard', unfocusedIcon: 'home' }];
    const METRICS = [{ label: 'Caja', icon: 'bank' as const }, { tint: palette.okIcon, icon: tint }];
    export function Screen({ busy, custom, obscure }: Props) {
      return (
        <>
          <Icon name="login" size={20} />
          <Icon name={busy ? 'crosshairs' : 'crosshairs-gps'} />
          <Button icon={busy ? undefined : 'fingerprint'}>Entrar</Button>
          <Field label="Clave" icon="lock-outline" suffixAction={{ icon: obscure ? 'eye' : 'eye-off' }} />
          <Searchbar icon={custom ?? 'magnify'} />
          <TextInput.Icon icon={\`download\`} />
          <Stack.Screen name="Shell" component={Shell} />
          <Field name="nombres" testID="icon" label="icon" />
        </>
      );
    }`;
  expect(iconNamesInSource('Screen.tsx', source)).toEqual([
    'bank',
    'crosshairs',
    'crosshairs-gps',
    'download',
    'eye',
    'eye-off',
    'fingerprint',
    'home',
    'lock-outline',
    'login',
    'magnify',
    'view-dashboard',
  ]);
});

// The screens before sign-in draw from the first bundle's glyphs; the signed-in part loads with
// the whole map (loadSignedInApp), so every later screen draws from that.
test('every icon a screen draws is in the glyph map that has loaded when it draws', () => {
  const missing: string[] = [];
  for (const file of appSourceFiles(root)) {
    // Files listed as first-screen ones are held to the smaller map, so an icon known only to the
    // whole map still fails there.
    const glyphs = FIRST_SCREEN_FILES.includes(file) ? FIRST_SCREEN_GLYPHS : ALL_GLYPHS;
    for (const name of iconNamesIn(root, file)) {
      // Gathered rather than asserted one by one, so a failure lists each file and name at once.
      if (!Object.hasOwn(glyphs, name)) missing.push(`${file}: ${name}`);
    }
  }
  expect(missing).toEqual([]);
});
