/*
 * Shows the bookings in three top tabs that can be tapped or swiped between, each holding a list
 * page inside a wrapper. The navigator owns which tab is in view and sends focus and blur events;
 * the wrapper turns them into a counter that serves as the list page's key, so a raised counter
 * mounts a new page. The tab bar is drawn here from the navigator's state and emits each press as
 * an event before it navigates.
 */
import {
  createMaterialTopTabNavigator,
  type MaterialTopTabBarProps,
  type MaterialTopTabScreenProps,
} from '@react-navigation/material-top-tabs';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabItem } from '@/components/TabItem';
import { space, themedStyles, useColors } from '@/theme';

import AllBookingsPage from '@/bookings/list/AllBookingsPage';
import CancelledBookingsPage from '@/bookings/list/CancelledBookingsPage';
import CompletedBookingsPage from '@/bookings/list/CompletedBookingsPage';
import { type MessageId, useT } from '@/i18n/i18n';

/**
 * None of the routes takes parameters, hence undefined. A name missing from TAB_LABELS is not
 * caught by the compiler, as that table is keyed by plain strings: the bar then shows the route
 * name itself.
 */
type BookingTabs = { ONGOING: undefined; Completed: undefined; Cancelled: undefined };

const Tabs = createMaterialTopTabNavigator<BookingTabs>();

/**
 * A list page made afresh each time its tab comes into view, so that it loads again: the tab
 * view keeps a visited page mounted, and a page kept from earlier would show old bookings.
 */
function freshOnFocus(Page: ComponentType) {
  function FreshTab({ navigation }: MaterialTopTabScreenProps<BookingTabs>) {
    const colors = useColors();
    const styles = useStyles();
    // 0 while the page has not been in view: nothing is created, nothing loads.
    const [generation, setGeneration] = useState(() => (navigation.isFocused() ? 1 : 0));
    // Whether the tab has lost focus since it last gained it. A ref, as changing it needs no new
    // render.
    const left = useRef(false);
    useEffect(() => {
      // The first focus of a tab that began at 0 takes the counter to 1 and creates the list. A
      // focus with no blur before it leaves a tab that began in view at 1, so its list is not made
      // twice.
      const offFocus = navigation.addListener('focus', () => {
        setGeneration((g) => (g === 0 || left.current ? g + 1 : g));
        left.current = false;
      });
      const offBlur = navigation.addListener('blur', () => {
        left.current = true;
      });
      // Both listeners go when the tab unmounts or the navigation object changes; otherwise old
      // ones would go on setting the counter.
      return () => {
        offFocus();
        offBlur();
      };
    }, [navigation]);
    if (generation === 0) {
      return (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      );
    }
    // A different key makes React drop the old page with its state and mount another, whose mount
    // effects run again.
    return <Page key={generation} />;
  }
  FreshTab.displayName = `Fresh(${Page.displayName ?? Page.name})`;
  return FreshTab;
}

/**
 * Wrapped once at module level: calling freshOnFocus while rendering would give a new component
 * type each time, and React would remount the tab at each render.
 */
const AllTab = freshOnFocus(AllBookingsPage);
const CompletedTab = freshOnFocus(CompletedBookingsPage);
const CancelledTab = freshOnFocus(CancelledBookingsPage);

/** Three fixed tabs of equal width on light grey; the chosen one is an accent pill. */
/** The tabs' routes keep their English names (links and tests use them); the bar shows the language's. */
const TAB_LABELS: Record<string, MessageId> = {
  ONGOING: 'bookings.tabOngoing',
  Completed: 'bookings.tabCompleted',
  Cancelled: 'bookings.tabCancelled',
};

function BookingsTabBar({ state, navigation }: MaterialTopTabBarProps) {
  const styles = useStyles();
  const t = useT();
  const tabLabel = (name: string) => (TAB_LABELS[name] ? t(TAB_LABELS[name]) : name);
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {state.routes.map((route, index) => {
        const selected = index === state.index;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={tabLabel(route.name)}
            aria-selected={selected}
            onPress={() => {
              // A custom tab bar has to emit tabPress itself; a listener may call preventDefault
              // to keep the tab from changing.
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              // Pressing the tab already in view sends the event but does not navigate.
              if (!selected && !event.defaultPrevented) navigation.navigate(route.name);
            }}
            style={styles.tab}
          >
            <View style={[styles.pill, selected && styles.pillOn]}>
              <TabItem
                label={tabLabel(route.name)}
                style={selected ? styles.labelOn : styles.label}
              />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The Booking tab of the shell: the customer's bookings in three swipeable lists. */
export default function BookingsPage() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 5 }]}>
      <Tabs.Navigator
        initialRouteName="ONGOING"
        tabBar={(props) => <BookingsTabBar {...props} />}
        screenOptions={{ lazy: true, swipeEnabled: true, sceneStyle: styles.scene }}
      >
        <Tabs.Screen name="ONGOING" component={AllTab} />
        <Tabs.Screen name="Completed" component={CompletedTab} />
        <Tabs.Screen name="Cancelled" component={CancelledTab} />
      </Tabs.Navigator>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    bar: { flexDirection: 'row', height: 48, backgroundColor: colors.well },
    tab: { flex: 1, minHeight: 48, justifyContent: 'center', padding: space.xs },
    pill: { flex: 1, borderRadius: 10, justifyContent: 'center', paddingHorizontal: space.xs },
    pillOn: { backgroundColor: colors.accent },
    label: { color: colors.text, fontWeight: '700' },
    labelOn: { color: colors.onAccent, fontWeight: '700' },
    scene: { backgroundColor: colors.page, paddingVertical: 10 },
    waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
