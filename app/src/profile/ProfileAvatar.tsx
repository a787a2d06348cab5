import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { decorative } from '@/components/decorative';
import { themedStyles } from '@/theme';

const builtIn = require('../../assets/profile.png') as number;

const SIZE = 100;

export interface ProfileAvatarProps {
  /** A picture's address (network, file or blob:); null draws our own built-in picture. */
  uri: string | null;
  /** Drawn over the picture: the editor's badge and upload progress. */
  children?: ReactNode;
}

/**
 * The round picture of the profile pages, radius 50. The picture is decorative: the name beside it,
 * or the button around it, says what it is. One that cannot be loaded leaves the circle empty.
 */
export function ProfileAvatar({ uri, children }: ProfileAvatarProps) {
  const styles = useStyles();
  return (
    <View style={styles.frame}>
      <Image
        {...decorative}
        source={uri === null ? builtIn : { uri }}
        style={styles.picture}
        resizeMode="cover"
      />
      {children}
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: { width: SIZE, height: SIZE },
    picture: {
      width: SIZE,
      height: SIZE,
      borderRadius: SIZE / 2,
      backgroundColor: colors.subtle,
    },
  }),
);
