/**
 * The short scales the pages draw with. A value off the scale stays a number where it stands:
 * it is that one element's own measure.
 */

/** Paddings, margins and gaps. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Font sizes. */
export const textSize = {
  caption: 12,
  label: 13,
  body: 14,
  bodyLarge: 15,
  subtitle: 16,
  heading: 18,
  title: 20,
} as const;
