import { Platform, type ViewStyle } from 'react-native';

export const DEEP_PURPLE = '#673AB7';

const DEEP_PURPLE_GRADIENT = 'linear-gradient(135deg, #9575CD 0%, #673AB7 55%, #4527A0 100%)';

/**
 * The deep-purple fill of chosen cells and chips, light at the top left to dark at the bottom
 * right. Browsers take the CSS property; phones take React Native's own.
 */
export const deepPurpleFill: ViewStyle = {
  backgroundColor: DEEP_PURPLE,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: DEEP_PURPLE_GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: DEEP_PURPLE_GRADIENT }),
};
