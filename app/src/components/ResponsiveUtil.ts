/**
 * Picks a size from the screen width: xl from 480, lg from 425, md from 375, else the base; a
 * missing value lets the choice fall through to the next smaller bound.
 */
export function responsiveValue(
  width: number,
  lg: number | undefined,
  md: number | undefined,
  xl: number | undefined,
  base: number,
): number {
  if (width >= 480 && xl !== undefined) return xl;
  if (width >= 425 && lg !== undefined) return lg;
  if (width >= 375 && md !== undefined) return md;
  return base;
}

export interface Responsive {
  screenWidth: number;
  responsiveValue(
    lg: number | undefined,
    md: number | undefined,
    xl: number | undefined,
    base: number,
  ): number;
  responsiveHeight(base: number, sizes?: { lg?: number; md?: number; xl?: number }): number;
  /** The width of the home page's banner cards. */
  responsiveWidth(): number;
}

export function responsiveFor(screenWidth: number): Responsive {
  return {
    screenWidth,
    responsiveValue: (lg, md, xl, base) => responsiveValue(screenWidth, lg, md, xl, base),
    responsiveHeight: (base, sizes = {}) =>
      responsiveValue(screenWidth, sizes.lg, sizes.md, sizes.xl, base),
    responsiveWidth: () => responsiveValue(screenWidth, 300, 250, 300, 250),
  };
}
