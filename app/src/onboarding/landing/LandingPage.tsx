import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LargeBtn } from '@/components/LargeBtn';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import { DarkBackground, Logo } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';
import { space, themedStyles } from '@/theme';

import { LandingPageState } from './LandingPageState';
import { useT } from '@/i18n/i18n';

/** The first screen of a logged-out start. */
export default function LandingPage() {
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new LandingPageState(app));
  const { responsiveValue } = useResponsive();
  const insets = useSafeAreaInsets();
  const sloganSize = responsiveValue({ base: 25, md: 25, lg: 30, xl: 40 });

  return (
    <DarkBackground>
      <View style={[styles.column, { paddingBottom: space.xxl + insets.bottom }]}>
        <Logo />
        <View style={{ height: 20 }} />
        <Text style={[styles.slogan, { fontSize: sloganSize }]}>{t('landing.slogan1')}</Text>
        <Text style={[styles.slogan, { fontSize: sloganSize }]}>{t('landing.slogan2')}</Text>
        <View style={{ height: responsiveValue({ base: 20, md: 40, lg: 60, xl: 80 }) }} />
        <View style={styles.buttons}>
          <LargeBtn
            variant="onboarding"
            label={t('landing.logIn')}
            busy={state.taken === 'logIn'}
            onTap={() => page._onLogIn()}
            style={styles.button}
          />
          <LargeBtn
            variant="onboarding"
            outlined
            label={t('landing.signUp')}
            busy={state.taken === 'signUp'}
            onTap={() => page._onSignUp()}
            style={styles.button}
          />
        </View>
      </View>
    </DarkBackground>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    column: {
      flex: 1,
      justifyContent: 'flex-end',
      alignItems: 'flex-start',
      paddingHorizontal: space.xl,
    },
    slogan: { color: colors.onPicture, fontWeight: '700' },
    buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
    button: { minWidth: 140, paddingHorizontal: 28 },
  }),
);
