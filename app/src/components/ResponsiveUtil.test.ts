/*
 * Checks which size a given screen width picks, at each breakpoint and one unit below it, and when
 * larger sizes are left out.
 */
import { responsiveFor, responsiveValue } from './ResponsiveUtil';

describe('responsiveValue', () => {
  it.each([
    [374, 'base'],
    [375, 'md'],
    [424, 'md'],
    [425, 'lg'],
    [479, 'lg'],
    [480, 'xl'],
  ])('at width %i with all four values picks %s', (width, expected) => {
    // Each size holds a different number, so the expected name can be looked up here; key order
    // plays no part.
    const values = { lg: 2, md: 1, xl: 3, base: 0 };
    const picked = responsiveValue(width, values);
    expect(picked).toBe(values[expected as keyof typeof values]);
  });

  it.each([
    [500, 20, 'only lg and base, wide screen: lg'],
    [400, 10, 'only lg and base, 400 wide: base'],
    [480, 20, 'no xl at 480: lg'],
  ])('falls through a missing value at width %i', (width, expected) => {
    expect(responsiveValue(width, { base: 10, lg: 20 })).toBe(expected);
  });

  it('gives the banner width and the named-height form', () => {
    expect(responsiveFor(390).responsiveWidth()).toBe(250);
    expect(responsiveFor(430).responsiveWidth()).toBe(300);
    // 430 reaches lg, but none is given, so md's 7 wins over the base 5.
    expect(responsiveFor(430).responsiveHeight(5, { md: 7 })).toBe(7);
  });
});
