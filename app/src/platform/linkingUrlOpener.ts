import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener';

/** The system's handler for web addresses; on the web a new tab. */
export const linkingUrlOpener: UrlOpener = {
  async open(url) {
    await Linking.openURL(url);
  },
};
