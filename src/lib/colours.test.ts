/*
 * Checks the reading of hex colours, the opacity text and the mix with white. Notations that yield
 * no channels must come back from withAlpha unchanged.
 */
import { hexChannels, mixWithWhite, withAlpha } from './colours';

describe('colours', () => {
  it.each<[string, [number, number, number] | undefined, string]>([
    ['#0f3780', [15, 55, 128], 'rgba(15, 55, 128, 0.5)'],
    ['#FFF', [255, 255, 255], 'rgba(255, 255, 255, 0.5)'],
    ['#abcd', undefined, '#abcd'],
    ['rgb(1, 2, 3)', undefined, 'rgb(1, 2, 3)'],
    ['white', undefined, 'white'],
  ])('reads %s as %p, and at half opacity as %s', (colour, channels, halfOpaque) => {
    expect(hexChannels(colour)).toEqual(channels);
    expect(withAlpha(colour, 0.5)).toBe(halfOpaque);
  });

  it('rounds each channel', () => {
    // 128 × 0.5 + 255 × 0.5 = 191.5, which rounds to 192, or c0 in hex.
    expect(mixWithWhite('#808080', 0.5)).toBe('#c0c0c0');
  });
});
