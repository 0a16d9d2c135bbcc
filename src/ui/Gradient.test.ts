/*
 * Checks the band colours for two stops, three stops and a lone one; a channel at 127.5 rounds up
 * to 80.
 */
import { gradientBands } from './Gradient';

describe('gradientBands', () => {
  test.each([
    [['#000000', '#FF0000'], 3, ['#000000', '#800000', '#FF0000']],
    [['#000000', '#FF0000', '#FFFFFF'], 5, ['#000000', '#800000', '#FF0000', '#FF8080', '#FFFFFF']],
    [['#10B981'], 2, ['#10B981', '#10B981']],
  ])('%j in %i bands', (stops, count, bands) => {
    expect(gradientBands(stops, count)).toEqual(bands);
  });
});
