/*
 * Lets the user pick a day, a part of the day and a time slot for one service, then hands over to
 * the confirmation sheet. The service id from the route goes into a ServicePageState, which loads
 * the record and holds every choice; taps call its methods, and the changed state comes back as a
 * new render. The day strip, the periods and the slots are drawn as radio groups whose chosen item
 * is worked out from that state. The continue button only opens the sheet; the booking itself
 * starts from the sheet's own button.
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClearOfMessages } from '@/components/ClearOfMessages';
import { decorative } from '@/components/decorative';
import { LargeBtn } from '@/components/LargeBtn';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import type { RouteParams } from '@/page/routes';
import { useBackRule } from '@/page/systemBack';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { BackSquare } from '@/components/BackSquare';
import { ConfirmationSheet } from './ConfirmationSheet';
import { useDeepPurpleFill } from './gradient';
import {
  _getDayName,
  formatSheetDate,
  PERIODS,
  serviceDetails,
  ServicePageState,
  type TimeSlot,
} from './ServicePageState';
import { t, useT } from '@/i18n/i18n';

/**
 * Only DayCell animates its change; Choice switches its look at once.
 */
const CHANGE_MS = 200;

type Props = NativeStackScreenProps<RouteParams, 'ServicePage'>;

/** One service: its details, a day, a part of the day and a slot, then the confirmation sheet. */
export default function ServicePage({ route }: Props) {
  const colors = useColors();
  const styles = useStyles();
  useT();
  const app = useApp();
  // A route without parameters gives a null identifier, not undefined. The state object accepts
  // null and still tries to load, so the failure reaches the user as a message.
  const [page, state] = usePageState(
    () => new ServicePageState(app, route.params?.serviceId ?? null),
  );
  // Both edges are padded here, as this page has no tab bar beneath it to take up the bottom
  // inset.
  const insets = useSafeAreaInsets();
  // The window's width, from which the width of the slot chips is worked out below.
  const { screenWidth } = useResponsive();
  // The booking status page goes on top of the open sheet; the sheet waits until it is back.
  const focused = useIsFocused();
  // The system back action closes an open sheet first, then the page.
  useBackRule(() => {
    // True lets the back action go on and leave the page.
    if (!state.sheetOpen) return true;
    page._closeSheet();
    // False keeps the page, as the back action has been spent on closing the sheet.
    return false;
  });
  // Worked out from the record in each render. The record is an empty object after a failed load,
  // so serviceDetails has to cope with missing fields, and an empty bannerImage makes the banner
  // leave out its image.
  const details = serviceDetails(state.serviceRecord);
  // Fits four chips to a row. On a screen 375 wide this is 360 / 4 - 8 = 82; four chips and three
  // gaps of 10 take 4 * 82 + 30 = 358 of the 360 available, and a fifth wraps. A change to the gap
  // or to the negative margin of the slots style has to be matched here.
  const chipWidth = (screenWidth - 15) / 4 - 8;

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.header}>
          <BackSquare onPress={() => page._onBack()} />
          <Text role="heading" style={styles.headerTitle}>
            {t('service.title')}
          </Text>
        </View>

        <View style={styles.details}>
          <Banner uri={details.bannerImage} failed={state.loadFailed} />
          {state.loadFailed ? (
            // Without the service there is nothing to show: no spinner, a way to load it again.
            <View style={styles.detailTexts}>
              <Button
                mode="text"
                onPress={() => void page.retryLoad()}
                textColor={colors.accent}
                style={styles.retry}
                contentStyle={styles.retryContent}
                accessibilityLabel={t('common.tryAgain')}
              >
                {t('common.tryAgain')}
              </Button>
            </View>
          ) : (
            <View style={styles.detailTexts}>
              <Text style={styles.name}>{details.name}</Text>
              <Text style={styles.desc}>{details.desc}</Text>
              <Text style={styles.price}>{details.price}</Text>
            </View>
          )}
        </View>

        <Text role="heading" style={styles.heading}>
          {t('service.appointment')}{' '}
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.days}
          role="radiogroup"
          aria-label={t('service.day')}
        >
          {page.days().map((day) => (
            <DayCell
              key={day.toDateString()}
              day={day}
              chosen={page.isChosenDay(day)}
              onPress={() => page._onDayTapped(day)}
            />
          ))}
        </ScrollView>

        <View style={styles.periods} role="radiogroup" aria-label={t('service.partOfDay')}>
          {PERIODS.map((label, index) => (
            <Choice
              key={label}
              label={t(`service.period${label}`)}
              chosen={state.selectedPeriod === index}
              onPress={() => page._onPeriodTapped(index as 0 | 1)}
              style={styles.period}
            />
          ))}
        </View>

        <View style={styles.slots} role="radiogroup" aria-label={t('service.timeSlot')}>
          {page.slotsShown().map((slot: TimeSlot) => (
            <Choice
              key={slot.value}
              label={slot.label}
              chosen={slot.value === state.selectedSlot}
              onPress={() => page._onSlotTapped(slot)}
              style={[styles.slot, { width: chipWidth }]}
            />
          ))}
        </View>
      </ScrollView>
      <ClearOfMessages>
        <LargeBtn label={t('service.continue')} onTap={() => page._showBottomSheet()} />
      </ClearOfMessages>
      <ConfirmationSheet page={page} state={state} visible={focused} />
    </View>
  );
}

/** The banner, with a spinner while it loads and in its place when it cannot be loaded. */
function Banner({ uri, failed }: { uri: string; failed: boolean }) {
  // The image is mounted as soon as there is a uri but stays at opacity 0 until it has loaded.
  // Leaving it out until then would mean that it never starts to load. The failed flag concerns
  // the service record, not the picture: it removes the spinner when no uri is going to come.
  const colors = useColors();
  const styles = useStyles();
  // Remembers which uri has loaded rather than a plain yes or no, so a new uri counts as not
  // loaded without any reset.
  const [shown, setShown] = useState<string | null>(null);
  // The test for an empty uri keeps the spinner up while the record is still on its way.
  const loaded = uri !== '' && shown === uri;
  return (
    <View style={styles.banner}>
      {uri !== '' && (
        <Image
          source={{ uri }}
          resizeMode="cover"
          onLoad={() => setShown(uri)}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          {...decorative}
        />
      )}
      {!loaded && !failed && (
        <ActivityIndicator color={colors.primary} accessibilityLabel={t('common.loading')} />
      )}
    </View>
  );
}

/** One day of the strip: the chosen one grows and turns deep purple over 200 ms. */
function DayCell({ day, chosen, onPress }: { day: Date; chosen: boolean; onPress: () => void }) {
  // The fill is a layer of its own behind the texts, so its opacity can change without fading the
  // day's number and name.
  const deepPurpleFill = useDeepPurpleFill();
  const styles = useStyles();
  // Starts at the end that fits the first render, so the day chosen on opening is already wide and
  // filled instead of growing into place.
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  // Runs after the first render as well, where it animates from a value to the same value and
  // shows nothing. When another day is tapped, two cells run at once: the old one from 1 to 0 and
  // the new one from 0 to 1.
  useEffect(() => {
    // The native driver cannot animate layout properties such as width, and this one value drives
    // the width as well as the opacity, so the animation has to run in JavaScript.
    Animated.timing(progress, {
      toValue: chosen ? 1 : 0,
      duration: CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [chosen, progress]);
  // Halfway through the change, a progress of 0.5 gives a width of 75.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [70, 80] });
  // The text style and the glow follow the chosen flag at once, while the width and the fill take
  // their time.
  const textStyle = chosen ? styles.dayTextChosen : styles.dayText;

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={formatSheetDate(day)}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <Animated.View style={[styles.day, chosen && styles.dayGlow, { width }]}>
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.dayFill, deepPurpleFill, { opacity: progress }]}
        />
        <Text style={textStyle}>{day.getDate()}</Text>
        <Text style={textStyle}>{_getDayName(day)}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A period button or a slot chip: deep purple and bold when chosen. */
function Choice({
  label,
  chosen,
  onPress,
  style,
}: {
  /**
   * Both the visible text and the name read out by a screen reader. It is held to one line and
   * shrinks to fit, since a slot chip has a fixed width.
   */
  label: string;
  /**
   * Decided by the caller from the page's state; nothing is remembered here, so a tap changes the
   * look only once the state has changed. For slots the test is on the value, so a slot chosen in
   * the morning marks no chip in the afternoon list.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Size and spacing come from the caller; the colours are put after it in the style list and win
   * over it.
   */
  style: object;
}) {
  // Laid on the button itself, after choiceChosen, unlike the separate fading layer in DayCell.
  const deepPurpleFill = useDeepPurpleFill();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      style={[style, chosen ? [styles.choiceChosen, deepPurpleFill] : styles.choicePlain]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={chosen ? styles.choiceTextChosen : styles.choiceText}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A chosen day has visible overflow, so its shadow is not cut off; the cell then no longer clips
 * its fill, which needs rounded corners of its own. Their radius of 9 is the cell's 10 less the
 * border of 1. The periods and slots have a border of 1 whether chosen or not, only its colour
 * changes, so choosing one does not move its neighbours.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    body: { paddingHorizontal: space.lg, paddingBottom: space.lg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: space.md },
    headerTitle: { fontSize: textSize.title, fontWeight: '700', color: colors.text },
    details: { flexDirection: 'row', gap: 14, marginTop: space.sm },
    banner: {
      width: 120,
      height: 100,
      borderRadius: 12,
      overflow: 'hidden',
      backgroundColor: colors.well,
      alignItems: 'center',
      justifyContent: 'center',
    },
    hidden: { opacity: 0 },
    detailTexts: { flex: 1, gap: space.xs },
    retry: { alignSelf: 'flex-start' },
    retryContent: { minHeight: 48 },
    name: { fontSize: textSize.heading, fontWeight: '700', color: colors.text },
    desc: { fontSize: textSize.body, color: colors.mutedText, lineHeight: 20 },
    price: { fontSize: textSize.subtitle, fontWeight: '700', color: colors.accent },
    heading: {
      fontSize: textSize.heading,
      fontWeight: '700',
      color: colors.text,
      marginTop: space.xxl,
      marginBottom: space.md,
    },
    days: {
      flexGrow: 1,
      justifyContent: 'space-evenly',
      alignItems: 'center',
      gap: space.sm,
      paddingVertical: 10,
    },
    day: {
      height: 80,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    dayGlow: {
      borderColor: colors.brand,
      boxShadow: `0px 4px 12px ${colors.chosenDayGlow}`,
      overflow: 'visible',
    },
    dayFill: { borderRadius: 9 },
    dayText: { fontSize: textSize.bodyLarge, fontWeight: '700', color: colors.text },
    dayTextChosen: { fontSize: textSize.title, fontWeight: '700', color: colors.onChosen },
    periods: { flexDirection: 'row', justifyContent: 'center', gap: space.md, marginTop: space.lg },
    period: {
      minWidth: 130,
      minHeight: 48,
      paddingHorizontal: space.xl,
      borderRadius: 12,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // (screen width − 15) across, as the chips' width is reckoned from it.
    slots: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: 10,
      marginTop: space.xl,
      marginHorizontal: -8.5,
    },
    slot: {
      minHeight: 48,
      paddingHorizontal: space.xs,
      borderRadius: 8,
      borderWidth: 1,
      alignItems: 'center',
      justifyContent: 'center',
    },
    choicePlain: { borderColor: colors.border, backgroundColor: colors.page },
    choiceChosen: { borderColor: colors.brand },
    choiceText: { fontSize: textSize.body, color: colors.text },
    choiceTextChosen: { fontSize: textSize.body, fontWeight: '700', color: colors.onChosen },
  }),
);
