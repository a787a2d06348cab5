/*
 * Lists the packages held by the page state, each with its version and licence, under a bar with a
 * back button. The same entry component serves the list's rows and its header, where the packages
 * that carry a notice are gathered below the introduction. The list comes whole from the state, so
 * nothing is loaded here.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp } from '@/page/AppContext';
import { usePageState } from '@/page/usePageState';
import { BackButton } from '@/profile/BackButton';
import { space, textSize, themedStyles } from '@/theme';

import { LicencesPageState, type Licence } from './LicencesPageState';
import { useT } from '@/i18n/i18n';

/**
 * One package's block. The notice's line is left out altogether when the package has none, so no
 * gap is drawn for it.
 */
function Entry({ item }: { item: Licence }) {
  const styles = useStyles();
  return (
    <View style={styles.entry}>
      <Text style={styles.name}>
        {item.name} {item.version}
      </Text>
      <Text style={styles.licence}>{item.licence}</Text>
      {item.notice !== undefined && <Text style={styles.notice}>{item.notice}</Text>}
    </View>
  );
}

/** Every package the app ships, with its licence; the back arrow rebuilds the shell on Profile. */
export default function LicencesPage() {
  const styles = useStyles();
  const t = useT();
  const app = useApp();
  const [page, state] = usePageState(() => new LicencesPageState(app));
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <BackButton onPress={() => page._onBack()} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
          {t('licences.title')}
        </Text>
      </View>
      <FlatList
        data={state.licences}
        keyExtractor={(item) => `${item.name}@${item.version}`}
        renderItem={({ item }) => <Entry item={item} />}
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.intro}>{t('licences.intro')}</Text>
            {state.licences
              .filter((item) => item.notice !== undefined)
              .map((item) => (
                <Entry key={`${item.name}@${item.version}`} item={item} />
              ))}
          </View>
        }
        // Focusable, so that the list can be scrolled from the keyboard too.
        focusable
        contentContainerStyle={[styles.body, { paddingBottom: space.lg + insets.bottom }]}
        initialNumToRender={30}
      />
    </View>
  );
}

/**
 * `header` spaces the introduction and the notice entries with `gap`, while the rows below rely on
 * the `paddingVertical` of `entry` alone.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      height: 64,
      paddingHorizontal: space.xs,
      gap: space.xs,
      backgroundColor: colors.page,
    },
    barTitle: { flex: 1, fontSize: 22, color: colors.onSurface },
    body: { padding: space.lg },
    header: { marginBottom: space.md, gap: space.sm },
    intro: { fontSize: textSize.subtitle, color: colors.onSurface },
    entry: { paddingVertical: space.sm, gap: 2 },
    name: { fontSize: textSize.subtitle, fontWeight: '600', color: colors.onSurface },
    licence: { fontSize: textSize.body, color: colors.onSurfaceVariant },
    notice: { fontSize: textSize.body, lineHeight: 20, color: colors.onSurface },
  }),
);
