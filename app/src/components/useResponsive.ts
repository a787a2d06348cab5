import { useWindowDimensions } from 'react-native';

import { responsiveFor, type Responsive } from './ResponsiveUtil';

/** The size picker for the current screen width; redraws when the width changes. */
export function useResponsive(): Responsive {
  const { width } = useWindowDimensions();
  return responsiveFor(width);
}
