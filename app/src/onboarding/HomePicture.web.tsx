import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { decorative } from '@/components/decorative';
import { networkQuiet } from '@/page/pageLoading';

// Made from the phones' picture at a phone screen's size (scripts/make-landing-picture.mjs).
const homeBackground = require('../../assets/homebg.webp');

// Once the code a tap needs has arrived and the network is idle; from then on at once.
let mayLoad = false;
let quiet: Promise<void> | undefined;

/** Waits from the first frame that draws the frame, once the app has asked for its code. */
function whenQuiet(): Promise<void> {
  quiet ??= new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    .then(networkQuiet)
    .then(() => {
      mayLoad = true;
    });
  return quiet;
}

/**
 * The home picture covering its frame. The landing page is on screen before the code its taps
 * need, so the picture waits until that code is here rather than share the line with it; the
 * frame shows its ground colour meanwhile.
 */
export function HomePicture() {
  const [shown, setShown] = useState(mayLoad);
  useEffect(() => {
    if (shown) return;
    let mounted = true;
    void whenQuiet().then(() => mounted && setShown(true));
    return () => {
      mounted = false;
    };
  }, [shown]);
  if (!shown) return null;
  return (
    <Image source={homeBackground} resizeMode="cover" style={styles.picture} {...decorative} />
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
