/**
 * Props that keep a drawn element out of what screen readers read: on the web (aria-hidden), on
 * Android (importantForAccessibility) and on iOS (accessible, accessibilityElementsHidden). For
 * glyphs and pictures whose meaning a neighbour already says in words.
 */
export const decorative = {
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
