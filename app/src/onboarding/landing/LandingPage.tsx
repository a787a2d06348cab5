import { useContext, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LargeBtn } from '@/components/LargeBtn';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import { DarkBackground, Logo } from '@/onboarding/OnboardingFrame';
import { useApp } from '@/page/AppContext';
import { DrawnBeneath } from '@/page/drawnBeneath';
import { space, themedStyles } from '@/theme';

import { LandingPageState } from './LandingPageState';
import { useT } from '@/i18n/i18n';

/**
 * The first screen of a logged-out start; `firstScreen` when drawn on its own before the stack
 * (see LandingPageState).
 */
export default function LandingPage({ firstScreen = false }: { firstScreen?: boolean }) {
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new LandingPageState(app, firstScreen));
  const { responsiveValue } = useResponsive();
  const insets = useSafeAreaInsets();
  const sloganSize = responsiveValue({ base: 25, md: 25, lg: 30, xl: 40 });
  // The first screen's tap is made once a frame has drawn the button busy: the move may then keep
  // the page busy for a while, and the tap must show at once.
  const taken = state.taken !== null;
  useEffect(() => {
    if (!firstScreen || !taken) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => page.makeTakenMove(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [firstScreen, taken, page]);
  // The first screen shows this page itself until the stack beneath it takes over.
  if (useContext(DrawnBeneath)) return null;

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
