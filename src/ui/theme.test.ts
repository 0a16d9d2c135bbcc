import { SEED_COLOR } from './seedColor';
import { seedScheme } from './seedScheme';
import { theme } from './theme';
import { themeColors } from './themeColors';

test('the shipped colours are those generated from the seed', () => {
  expect(themeColors).toEqual(seedScheme(SEED_COLOR));
});

test('brand colours override the generated ones', () => {
  expect(theme.colors.primary).toBe('#002E6E');
  expect(theme.colors.secondary).toBe('#0878D1');
  expect(theme.colors.background).toBe('#F3F7FB');
  expect(theme.colors.tertiary).toBe(themeColors.tertiary);
});
