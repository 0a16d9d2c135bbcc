import { SEED_COLOR } from './seedColor';
import { seedScheme } from './seedScheme';
import { theme } from './theme';
import { themeColors } from './themeColors';

test('the shipped colours are those generated from the seed', () => {
  expect(themeColors).toEqual(seedScheme(SEED_COLOR));
});

// WCAG's contrast ratio of two opaque "#RRGGBB" colours.
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// Every opaque colour role with text drawn on it ("onPrimary" on "primary"), after the brand's
// own colours have replaced some of the generated ones. (Disabled text, drawn see-through, need
// not be readable.)
const colors = theme.colors as unknown as Record<string, unknown>;
const opaque = (name: string) => /^#[0-9A-F]{6}$/i.test(String(colors[name]));
const pairs = Object.keys(colors)
  .filter((name) => /^on[A-Z]/.test(name))
  .map((on) => [on[2].toLowerCase() + on.slice(3), on] as const)
  .filter(([role, on]) => opaque(role) && opaque(on));

test('the brand and page colours are among those checked', () => {
  expect(pairs.map(([role]) => role)).toEqual(
    expect.arrayContaining(['primary', 'secondary', 'background', 'surface', 'error']),
  );
});

test.each(pairs)('%s with %s text on it has a contrast of at least 4.5', (role, on) => {
  expect(contrast(String(colors[role]), String(colors[on]))).toBeGreaterThanOrEqual(4.5);
});
