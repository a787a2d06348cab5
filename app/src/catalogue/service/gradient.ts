import { Platform, type ViewStyle } from 'react-native';

import { material } from '@/theme';

const DEEP_PURPLE_GRADIENT = `linear-gradient(135deg, ${material.deepPurple300} 0%, ${material.deepPurple} 55%, ${material.deepPurple800} 100%)`;

/**
 * The deep-purple fill of chosen cells and chips, light at the top left to dark at the bottom
 * right. Browsers take the CSS property; phones take React Native's own.
 */
export const deepPurpleFill: ViewStyle = {
  backgroundColor: material.deepPurple,
  ...(Platform.OS === 'web'
    ? ({ backgroundImage: DEEP_PURPLE_GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: DEEP_PURPLE_GRADIENT }),
};
