import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HomePage from '@/catalogue/home/HomePage';
import { ClearOfMessages } from '@/components/ClearOfMessages';
import { Icon, type IconName } from '@/components/Icon';
import { useResponsive } from '@/components/useResponsive';
import { guardedPage } from '@/page/PageErrorBoundary';
import { usePageState } from '@/page/usePageState';
import { lazyPage } from '@/page/lazyPage';
import type { RouteParams } from '@/page/routes';
import { useBackRule } from '@/page/systemBack';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { BottomNavPageState } from './BottomNavPageState';
import { createTabBackGuard, TabBackGuardContext } from '@/page/TabBackGuard';
import { type MessageId, useT } from '@/i18n/i18n';

interface Tab {
  /** The tab's name, as a message of the catalogues. */
  label: MessageId;
  icon: IconName;
  selectedIcon: IconName;
  page: ComponentType;
}

// Home comes with the shell, as it is the first thing a logged-in customer sees; the other tabs'
// code is fetched when first chosen, or ahead in the background.
const HomeTab = guardedPage('HomePage', HomePage);
/**
 * The names are keys of the page table filled by registerPages, which must hold a loader for each
 * of them before the tab can be shown.
 */
const SearchTab = lazyPage('SearchPage');
const BookingTab = lazyPage('BookingsPage');
const ProfileTab = lazyPage('ProfilePage');

export const tabs: readonly Tab[] = [
  { label: 'tabs.home', icon: 'home-outline', selectedIcon: 'home', page: HomeTab },
  { label: 'tabs.search', icon: 'magnify', selectedIcon: 'magnify', page: SearchTab },
  {
    label: 'tabs.booking',
    icon: 'calendar-check-outline',
    selectedIcon: 'calendar-check',
    page: BookingTab,
  },
  { label: 'tabs.profile', icon: 'account-outline', selectedIcon: 'account', page: ProfileTab },
];

type Props = NativeStackScreenProps<RouteParams, 'BottomNavPage'>;

/** The logged-in frame: the selected tab's page above a bar of four tabs. */
export default function BottomNavPage({ route, navigation }: Props) {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const [shell, { selectedIndex }] = usePageState(
    () => new BottomNavPageState(route.params?.initialIndex),
  );
  // The route carries the selected tab, so that the address names it and a reload reopens it.
  useEffect(() => {
    if ((route.params?.initialIndex ?? 0) !== selectedIndex) {
      navigation.setParams({ initialIndex: selectedIndex });
    }
  }, [navigation, route.params?.initialIndex, selectedIndex]);
  // A tab page may refuse the back action while it waits for an answer (Home's location dialog).
  const [guard] = useState(createTabBackGuard);
  useBackRule(() => (guard.refusing() ? false : shell.willPopNow()));
  const { responsiveValue } = useResponsive();
  const insets = useSafeAreaInsets();
  const barHeight = responsiveValue({ base: 60, md: 60, lg: 70, xl: 80 });
  const iconSize = responsiveValue({ base: 20, md: 25, lg: 25, xl: 25 });
  const Page = tabs[selectedIndex]?.page ?? HomeTab;

  return (
    <View style={styles.frame}>
      <View style={styles.body}>
        {/* Keyed by tab, so leaving a tab discards its page and coming back creates it afresh. */}
        <TabBackGuardContext.Provider value={guard}>
          <Page key={selectedIndex} />
        </TabBackGuardContext.Provider>
      </View>
      <ClearOfMessages>
        <View
          accessibilityRole="tablist"
          style={[styles.bar, { height: barHeight + insets.bottom, paddingBottom: insets.bottom }]}
        >
          {tabs.map((tab, index) => {
            const selected = index === selectedIndex;
            return (
              <Pressable
                key={tab.label}
                accessibilityRole="tab"
                accessibilityLabel={t(tab.label)}
                aria-selected={selected}
                onPress={() => shell._onItemTapped(index)}
                style={styles.item}
              >
                <View style={[styles.indicator, selected && styles.indicatorOn]}>
                  <Icon
                    name={selected ? tab.selectedIcon : tab.icon}
                    size={iconSize}
                    color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                  />
                </View>
                <Text
                  style={[
                    styles.label,
                    { color: selected ? colors.onSurface : colors.onSurfaceVariant },
                    selected && styles.labelOn,
                  ]}
                >
                  {t(tab.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </ClearOfMessages>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    frame: { flex: 1, backgroundColor: colors.page },
    body: { flex: 1 },
    bar: {
      flexDirection: 'row',
      backgroundColor: colors.page,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.outlineVariant,
    },
    item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
    indicator: { paddingHorizontal: space.xl, paddingVertical: 2, borderRadius: 16 },
    indicatorOn: { backgroundColor: colors.secondaryContainer },
    label: { fontSize: textSize.caption, marginTop: 2 },
    labelOn: { fontWeight: '700' },
  }),
);
