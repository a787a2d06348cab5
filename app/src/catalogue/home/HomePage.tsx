/*
 * Lays out the home screen from one `HomePageState`: the header stays put above a scroll view with
 * the banner, the services, two card rows and the promotions. Data comes down from the state
 * object as props, and taps return to its methods, so the children need no knowledge of each
 * other. Both card rows show the same featured services, but only the first is given a handler and
 * can be tapped. The location dialog lies outside the scroll view and is driven by a flag in the
 * same state.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MyFonts } from '@/components/MyFonts';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { useRefuseBack } from '@/page/TabBackGuard';
import { space, textSize, themedStyles } from '@/theme';

import { CardRow } from './CardRow';
import { ChooseLocationDialog } from './ChooseLocationDialog';
import { HomeHeader } from './HomeHeader';
import { HomePageState } from './HomePageState';
import { PromoBanners } from './PromoBanners';
import { SectionHeading } from './SectionHeading';
import { ServicesGrid } from './ServicesGrid';
import { TopBanner } from './TopBanner';
import { useT } from '@/i18n/i18n';

/** Home: the pinned header with the selected address and the search bar over the catalogue. */
export default function HomePage() {
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // `state` holds the plain fields, `page` the methods and the values derived from them, such as
  // `visibleServices()`. The services grid receives `servicesKept` inverted as `grow`, so a list
  // that was already at hand when the page opened appears without the grow-in.
  const [page, state] = usePageState(() => new HomePageState(app));
  // Measured once here and passed down, so headings, cards and banners agree on the same screen
  // size.
  const responsive = useResponsive();
  // The top inset pads the outer view, not the scroll content, because the header is what must
  // clear the status bar.
  const insets = useSafeAreaInsets();
  // Uses the same flag as the dialog's `visible`, so going back is refused exactly as long as the
  // dialog is up. Tying the two to different conditions could trap the user on the page or let
  // them slip past the dialog.
  useRefuseBack(state.chooseLocationDialogOpen);
  // Undefined when there is nothing to say, and then no line is drawn, not even an empty one.
  const offlineLine = page.offlineLine();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <HomeHeader page={page} />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
        {offlineLine !== undefined && (
          <Text accessibilityLiveRegion="polite" style={styles.offline}>
            {offlineLine}
          </Text>
        )}
        <TopBanner />
        <SectionHeading title={t('home.services')} responsive={responsive}>
          {page.hasMoreServices() && (
            <Pressable
              onPress={() => page.toggleShowAllServices()}
              accessibilityRole="button"
              style={styles.link}
            >
              <Text style={styles.linkText}>
                {state.showAllServices ? t('home.showLess') : t('home.viewAll')}
              </Text>
            </Pressable>
          )}
        </SectionHeading>
        <ServicesGrid page={page} tiles={page.visibleServices()} grow={!state.servicesKept} />
        <View style={styles.thickDivider} />
        <SectionHeading title={t('home.plumber')} responsive={responsive} />
        <CardRow
          label={t('home.plumber')}
          cards={state.featuredServices}
          onPress={() => page._onFeaturedTapped()}
          responsive={responsive}
        />
        <SectionHeading title={t('home.bestServices')} responsive={responsive} />
        <CardRow
          label={t('home.bestServices')}
          cards={state.featuredServices}
          responsive={responsive}
        />
        <PromoBanners
          banners={state.promoBanners}
          onPress={() => page._onPromoBannerTapped()}
          responsive={responsive}
        />
      </ScrollView>
      <ChooseLocationDialog
        visible={state.chooseLocationDialogOpen}
        onEnterLocationManually={() => page._onEnterLocationManually()}
      />
    </View>
  );
}

/**
 * `link` is 48 by 48 at least, so the short "View all" text is still easy to hit.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    content: { paddingBottom: space.xxl },
    link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: space.xs },
    linkText: { ...MyFonts.inter('700'), fontSize: textSize.body, color: colors.accent },
    thickDivider: { height: 5, backgroundColor: colors.well, marginTop: space.lg },
    offline: {
      ...MyFonts.inter('600'),
      fontSize: textSize.label,
      color: colors.searchHint,
      backgroundColor: colors.field,
      paddingHorizontal: space.lg,
      paddingVertical: space.sm,
    },
  }),
);
