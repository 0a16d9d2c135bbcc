import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import * as IconFont from '../platform/iconFont';

import * as Icons from './icons';

// A fresh copy of the module, with only the first screens' glyphs (the test set-up loads the
// whole map into the shared one); React and the font stay those of the rest of the test.
function freshIcons(font: typeof IconFont = IconFont): typeof Icons {
  let icons: typeof Icons | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('../platform/iconFont', () => font);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy needs require
    icons = require('./icons');
  });
  return icons!;
}

// Icons are pictures that screen readers skip: they are found among the hidden elements only.
const glyph = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).props.children[0];

beforeAll(() => Icons.Icon.loadFont());

test('a glyph of the first screens draws at once; any other once the whole map has come', async () => {
  const { Icon, loadAllIcons } = freshIcons();
  render(
    <>
      <Icon name="login" testID="first" />
      <Icon name="home-city" testID="later" />
    </>,
  );
  expect(glyph('first')).toBe(String.fromCodePoint(0xf0342));
  expect(glyph('later')).toBe('');
  await act(() => loadAllIcons());
  expect(glyph('later')).toBe(String.fromCodePoint(0xf0d15));
});

test('an icon draws nothing until its font is there, then its glyph in the font', async () => {
  let fontCame = () => {};
  const came = new Promise<void>((resolve) => (fontCame = resolve));
  let loaded = false;
  const { Icon } = freshIcons({
    iconFont: {
      family: 'material-community',
      isLoaded: () => loaded,
      load: () => came.then(() => void (loaded = true)),
      loadWhole: () => undefined,
    },
  });
  render(<Icon name="login" size={20} color="red" testID="icon" />);
  expect(screen.queryByTestId('icon', { includeHiddenElements: true })).toBeNull();
  await act(async () => fontCame());
  expect(glyph('icon')).toBe(String.fromCodePoint(0xf0342));
  expect(screen.queryByTestId('icon')).toBeNull();
  expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveStyle({
    fontFamily: 'material-community',
    fontSize: 20,
    color: 'red',
  });
});
