/** A size per screen width; a size left out falls through to the next smaller one given. */
export interface Sizes {
  base: number;
  /** From 375 wide. */
  md?: number;
  /** From 425 wide. */
  lg?: number;
  /** From 480 wide. */
  xl?: number;
}

/** Picks a size from the screen width: xl from 480, lg from 425, md from 375, else the base. */
export function responsiveValue(width: number, { base, md, lg, xl }: Sizes): number {
  if (width >= 480 && xl !== undefined) return xl;
  if (width >= 425 && lg !== undefined) return lg;
  if (width >= 375 && md !== undefined) return md;
  return base;
}

export interface Responsive {
  screenWidth: number;
  responsiveValue(sizes: Sizes): number;
  responsiveHeight(base: number, sizes?: Omit<Sizes, 'base'>): number;
  /** The width of the home page's banner cards. */
  responsiveWidth(): number;
}

export function responsiveFor(screenWidth: number): Responsive {
  return {
    screenWidth,
    responsiveValue: (sizes) => responsiveValue(screenWidth, sizes),
    responsiveHeight: (base, sizes = {}) => responsiveValue(screenWidth, { ...sizes, base }),
    responsiveWidth: () => responsiveValue(screenWidth, { base: 250, md: 250, lg: 300, xl: 300 }),
  };
}
