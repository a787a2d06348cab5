import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, by the names the page's built-in lists give them. */
export const pictures: Record<string, ImageSourcePropType> = {
  'lib/assets/bannbg.png': require('../../../assets/home/bannbg.jpg'),
  'lib/assets/Rectangle 60.png': require('../../../assets/home/water-blockage.png'),
  'lib/assets/Rectangle 61.png': require('../../../assets/home/electricity-repair.png'),
  'lib/assets/Rectangle 33.png': require('../../../assets/home/vehicle-service.png'),
};
