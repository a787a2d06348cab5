import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useResponsive } from '../../components/useResponsive';
import { usePageState } from '../../hooks/usePageState';
import { useApp } from '../../shell/AppContext';
import { palette } from '../../theme';
import { DarkBackground, Logo } from '../OnboardingFrame';
import { LandingPageState } from './LandingPageState';

/** The first screen of a logged-out start. */
export default function LandingPage() {
  const app = useApp();
  const [page] = usePageState(() => new LandingPageState(app));
  const { responsiveValue } = useResponsive();
  const insets = useSafeAreaInsets();
  const sloganSize = responsiveValue(30, 25, 40, 25);

  return (
    <DarkBackground>
      <View style={[styles.column, { paddingBottom: 24 + insets.bottom }]}>
        <Logo />
        <View style={{ height: 20 }} />
        <Text style={[styles.slogan, { fontSize: sloganSize }]}>All services on your</Text>
        <Text style={[styles.slogan, { fontSize: sloganSize }]}>fingertips.</Text>
        <View style={{ height: responsiveValue(60, 40, 80, 20) }} />
        <View style={styles.buttons}>
          <Pressable
            onPress={() => page._onLogIn()}
            accessibilityRole="button"
            style={[styles.button, styles.logIn]}
          >
            <Text style={styles.caption}>Log In</Text>
          </Pressable>
          <Pressable
            onPress={() => page._onSignUp()}
            accessibilityRole="button"
            style={[styles.button, styles.signUp]}
          >
            <Text style={styles.caption}>Sign Up</Text>
          </Pressable>
        </View>
      </View>
    </DarkBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'flex-start', paddingHorizontal: 20 },
  slogan: { color: palette.white, fontWeight: '700' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: {
    minWidth: 140,
    minHeight: 48,
    paddingHorizontal: 28,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logIn: { backgroundColor: palette.accent },
  signUp: { backgroundColor: 'transparent', borderWidth: 1, borderColor: palette.grey100 },
  caption: { color: palette.white, fontWeight: '600', fontSize: 16 },
});
