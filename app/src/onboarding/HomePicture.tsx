import { Image, StyleSheet } from 'react-native';

import { decorative } from '@/components/decorative';

const homeBackground = require('../../assets/homebg.png');

/** The home picture covering its frame; phones carry it in their bundle. */
export function HomePicture() {
  return (
    <Image source={homeBackground} resizeMode="cover" style={styles.picture} {...decorative} />
  );
}

// Sized to the frame explicitly: the web would otherwise draw it at its own pixel size.
const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
