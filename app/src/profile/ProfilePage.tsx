/*
 * Draws the customer's picture, name and e-mail above a scrolling menu, and passes nearly every
 * press on to `ProfilePageState`. `usePageState` returns two things: `page`, whose methods the
 * entries call, and `state`, the values drawn. Those methods change the state, and the page is
 * drawn again from it. While the state is loading, only a spinner is shown, and the customer's
 * record is not read. The choice of language is the exception, kept in local state and carried out
 * by its own dialog.
 */
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, type IconName } from '@/components/Icon';
import { LargeBtn } from '@/components/LargeBtn';
import { useResponsive } from '@/components/useResponsive';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles, useColors } from '@/theme';

import { AppearanceItem } from './AppearanceItem';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { LanguageDialog } from './LanguageDialog';
import { ProfileAvatar } from './ProfileAvatar';
import { emailLineOf, nameLineOf, profilePictureOf, ProfilePageState } from './ProfilePageState';
import { useT } from '@/i18n/i18n';

// A lighter red holds the white log-out glyph; the label takes a darker red than the snack
// bars' so that it stays readable on white.

interface MenuEntryProps {
  /**
   * Serves as the visible text and as the name for screen readers. For the entries of the `menu`
   * array it is also the React key, so two of them must not share a label in any language.
   */
  label: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Marks an entry that ends a session or the account: red colours, and no chevron, since it does
   * not lead to another page.
   */
  danger?: boolean;
  /**
   * The spinner is drawn for `danger` entries only. On another entry this sets just `aria-busy`,
   * and the chevron stays.
   */
  busy?: boolean;
}

/**
 * Gives all entries one look. The end of the row depends on `danger`: a danger entry shows a
 * spinner while busy and otherwise nothing, another entry its chevron.
 */
function MenuEntry({ label, icon, onPress, danger = false, busy = false }: MenuEntryProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={[styles.entryIcon, danger && styles.entryIconDanger]}>
        <Icon name={icon} size={22} color={danger ? colors.onDangerTile : colors.onSurface} />
      </View>
      <Text style={[styles.entryLabel, danger && styles.entryLabelDanger]}>{label}</Text>
      {danger ? (
        busy && <ActivityIndicator size="small" color={colors.danger} />
      ) : (
        <Icon name="chevron-right" size={24} color={colors.onSurfaceVariant} />
      )}
    </Pressable>
  );
}

/** The Profile tab: who is logged in, and the menu. On its own (after an update) it has no tab bar. */
export default function ProfilePage() {
  const colors = useColors();
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  // `page` carries the handlers and `state` the values to draw; the page reads the one and calls
  // the other.
  const [page, state] = usePageState(() => new ProfilePageState(app));
  const { responsiveValue } = useResponsive();
  const insets = useSafeAreaInsets();
  // Inside the tab shell the bar keeps clear of the bottom edge; on its own the page does.
  const standalone = useRoute().name === 'ProfilePage';
  // Local, because opening the language dialog concerns nothing outside this page. The deletion
  // dialog differs: its visibility comes from `state.confirmingDeletion`, which the page state's
  // methods control.
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  // Shared by the loading view and the full page, so the content does not jump when loading ends.
  // With a bottom inset of 34, the page pads 34 on its own and 0 inside the tab shell.
  const frame = [
    styles.page,
    { paddingTop: insets.top, paddingBottom: standalone ? insets.bottom : 0 },
  ];

  // This return has to stay below every hook call: React needs the same hooks in the same order on
  // each render, whether loading or not.
  if (state.isLoading) {
    return (
      <View style={[frame, styles.loading]}>
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={t('common.loading')}
        />
      </View>
    );
  }

  // Read only after loading. The picture, name and e-mail lines are all derived from this record
  // by helpers of ProfilePageState, so how an incomplete record is shown is decided there.
  const customer = state.customerRecord;
  // Built on each render, because the labels come from `t` and must follow a change of language.
  // The list holds only the plain links; entries with a busy state or a dialog are written out
  // below. Terms and licences share an icon, so the icon could not serve as the key.
  const menu: MenuEntryProps[] = [
    {
      label: t('profile.myBookings'),
      icon: 'calendar-month-outline',
      // Called on `page` within an arrow, so the method keeps its `this`; handing over the bare
      // method could lose it.
      onPress: () => page._onMyBookings(),
    },
    {
      label: t('profile.privacyPolicy'),
      icon: 'shield-lock-outline',
      onPress: () => page._onPrivacyPolicy(),
    },
    {
      label: t('profile.terms'),
      icon: 'file-document-outline',
      onPress: () => page._onTermsAndConditions(),
    },
    {
      label: t('profile.licences'),
      icon: 'file-document-outline',
      onPress: () => page._onLicences(),
    },
  ];
  // The header keeps its place while the ScrollView takes the remaining height. Dividers stand
  // between entries: the mapped list draws one before each entry but its first, as the divider
  // after the language entry already covers that one. Both dialogs draw through a Portal, so their
  // place at the end takes no room in the layout.
  return (
    <View style={frame}>
      <View style={styles.header}>
        <ProfileAvatar uri={profilePictureOf(customer)} />
        <Text
          style={[styles.name, { fontSize: responsiveValue({ base: 18, md: 20, lg: 22, xl: 24 }) }]}
        >
          {nameLineOf(customer)}
        </Text>
        <Text
          style={[
            styles.email,
            { fontSize: responsiveValue({ base: 14, md: 15, lg: 16, xl: 17 }) },
          ]}
        >
          {emailLineOf(customer)}
        </Text>
        <LargeBtn
          label={t('profile.editProfile')}
          outlined
          onTap={() => page._onEditProfile()}
          style={styles.edit}
        />
      </View>
      {/* A short screen scrolls the menu: its last entries stay within reach. */}
      <ScrollView style={styles.menu} contentContainerStyle={styles.menuContent}>
        <MenuEntry
          label={t('profile.language')}
          icon="translate"
          onPress={() => setChoosingLanguage(true)}
        />
        <View style={styles.divider} />
        {menu.map((entry, index) => (
          <View key={entry.label}>
            {index > 0 && <View style={styles.divider} />}
            <MenuEntry {...entry} />
          </View>
        ))}
        <View style={styles.divider} />
        <AppearanceItem />
        <View style={styles.divider} />
        <MenuEntry
          label={t('profile.logout')}
          icon="logout"
          danger
          busy={state.busy.logout === true}
          onPress={() => void page._logout()}
        />
        <View style={styles.divider} />
        <MenuEntry
          label={t('profile.logoutAll')}
          icon="logout"
          danger
          busy={state.busy.logoutAll === true}
          onPress={() => void page._logoutAll()}
        />
        <View style={styles.divider} />
        <MenuEntry
          label={t('profile.deleteAccount')}
          icon="account-outline"
          danger
          onPress={() => page._onDeleteAccount()}
        />
      </ScrollView>
      <LanguageDialog visible={choosingLanguage} onClose={() => setChoosingLanguage(false)} />
      <DeleteAccountDialog
        visible={state.confirmingDeletion}
        deleting={state.busy.deleteAccount === true}
        onCancel={() => page._onCancelDeletion()}
        onDelete={() => void page._deleteAccount()}
      />
    </View>
  );
}

/**
 * `loading` is laid over `page` and needs its `flex: 1` to centre the spinner on the screen. In an
 * entry, the label's `flex: 1` pushes the chevron or spinner to the far edge. The danger styles
 * follow the plain ones in the style arrays and override only colours, so both kinds of entry keep
 * the same measurements.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    loading: { alignItems: 'center', justifyContent: 'center' },
    header: { alignItems: 'center', paddingTop: 32, paddingHorizontal: space.lg, gap: 6 },
    name: { fontWeight: '700', color: colors.onSurface, marginTop: 10, textAlign: 'center' },
    email: { fontWeight: '700', color: colors.mutedText, textAlign: 'center' },
    edit: { width: 200, alignSelf: 'center' },
    menu: { flex: 1 },
    menuContent: { paddingHorizontal: space.lg, paddingTop: space.lg },
    entry: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 60,
      paddingVertical: space.sm,
      gap: space.lg,
    },
    entryPressed: { opacity: 0.7 },
    entryIcon: {
      width: 40,
      height: 40,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.subtle,
    },
    entryIconDanger: { backgroundColor: colors.dangerTile },
    entryLabel: { flex: 1, fontSize: textSize.subtitle, color: colors.onSurface },
    entryLabelDanger: { color: colors.danger },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  }),
);
