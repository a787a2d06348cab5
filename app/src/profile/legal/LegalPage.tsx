/*
 * Draws one legal text, handed in as a title and a list of blocks, as a scrolling page under a
 * fixed bar. Each block's kind picks its look and its accessibility role, while the gap below it
 * is worked out from its place in the list. Titles and headings pass through the translation
 * table; paragraphs are drawn as they come. The page state holds no data and serves only the back
 * button.
 */
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { space, textSize, themedStyles } from '@/theme';

import { BackButton } from '@/profile/BackButton';
import { legalHeading } from './legalHeadings';
import { gapAfter, type Block, type BlockKind } from './legalTexts';
import { LegalPageState } from './LegalPageState';
import { useT } from '@/i18n/i18n';

/** A fixed legal text under a top bar; the back arrow rebuilds the tab shell on Profile. */
export function LegalPage({ title, blocks }: { title: string; blocks: readonly Block[] }) {
  const looks = useLooks();
  const styles = useStyles();
  // Called as a hook only, its result unused: the headings get their words from `legalHeading`,
  // which goes through the plain `t`.
  useT();
  const app = useApp();
  const [page] = usePageState(() => new LegalPageState(app));
  // The top inset pads the whole page, bar included; the bottom one is added inside the scrolled
  // content, so the text runs to the screen's edge yet its last line can be scrolled clear.
  const insets = useSafeAreaInsets();

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <BackButton onPress={() => page._onBack()} />
        <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
          {title}
        </Text>
      </View>
      {/* Focusable, so that the text can be scrolled from the keyboard too. */}
      <ScrollView
        focusable
        contentContainerStyle={[styles.body, { paddingBottom: space.lg + insets.bottom }]}
      >
        {blocks.map((block, index) => (
          <Text
            key={index}
            accessibilityRole={block.kind === 'paragraph' ? undefined : 'header'}
            aria-level={block.kind === 'title' ? 1 : block.kind === 'heading' ? 2 : undefined}
            style={[looks[block.kind], { marginBottom: gapAfter(blocks, index) }]}
          >
            {block.kind === 'paragraph' ? block.text : legalHeading(block.text)}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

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
    body: { padding: space.lg, alignItems: 'flex-start' },
  }),
);

/**
 * Keyed by `BlockKind`, so a new kind without a look here does not compile. Bottom margins are
 * left out because they depend on the neighbouring blocks.
 */
const useLooks = themedStyles((colors): Record<BlockKind, TextStyle> =>
  StyleSheet.create({
    title: { fontSize: 24, lineHeight: 32, fontWeight: '700', color: colors.onSurface },
    heading: {
      fontSize: textSize.title,
      lineHeight: 28,
      fontWeight: '700',
      color: colors.onSurface,
    },
    paragraph: {
      fontSize: textSize.subtitle,
      lineHeight: 24,
      fontWeight: '400',
      color: colors.onSurface,
    },
  }),
);
