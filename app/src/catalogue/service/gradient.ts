import { Platform, type ViewStyle } from 'react-native';

import { themedStyles } from '@/theme';

/**
 * The deep-purple fill of chosen cells and chips, light at the top left to dark at the bottom
 * right. Browsers take the CSS property; phones take React Native's own.
 */
export const useDeepPurpleFill = themedStyles((colors): ViewStyle => {
  const gradient = `linear-gradient(135deg, ${colors.chosenFrom} 0%, ${colors.chosen} 55%, ${colors.chosenTo} 100%)`;
  return {
    backgroundColor: colors.chosen,
    ...(Platform.OS === 'web'
      ? ({ backgroundImage: gradient } as ViewStyle)
      : { experimental_backgroundImage: gradient }),
  };
});
