/*
 * Draws the Home screen: a header that stays put above a vertical scroll of banner, services grid,
 * card rows and promo banners, with the choose-location dialog on top. HomePageState holds the
 * data and decides what a tap does, while the components here read its state and ask it for
 * derived values such as the visible tiles. A tap goes to a method of the page object, which
 * changes its state or pushes another page, and the new state returns through usePageState. The
 * header also listens to app.location, because the address can change without any change in the
 * page's own state.
 */
import type { ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddressItem } from '@/components/AddressItem';
import { decorative } from '@/components/decorative';
import { Icon } from '@/components/Icon';
import { MyFonts } from '@/components/MyFonts';
import type { Responsive } from '@/components/ResponsiveUtil';
import { RevealAnimation } from '@/components/RevealAnimation';
import { useResponsive } from '@/components/useResponsive';
import { useObservable } from '@/components/useObservable';
import { usePageState } from '@/page/usePageState';
import { useApp } from '@/page/AppContext';
import { useRefuseBack } from '@/page/TabBackGuard';
import { material, palette, theme } from '@/theme';

import { ChooseLocationDialog } from './ChooseLocationDialog';
import {
  HomePageState,
  type FeaturedService,
  type PromoBanner,
  type ServiceTile,
} from './HomePageState';
import { RotatingHint } from './RotatingHint';

/** The app's own pictures, by the names the page's built-in lists give them. */
const pictures: Record<string, ImageSourcePropType> = {
  'lib/assets/bannbg.png': require('../../../assets/home/bannbg.jpg'),
  'lib/assets/Rectangle 60.png': require('../../../assets/home/water-blockage.png'),
  'lib/assets/Rectangle 61.png': require('../../../assets/home/electricity-repair.png'),
  'lib/assets/Rectangle 33.png': require('../../../assets/home/vehicle-service.png'),
};

/**
 * The double quotes belong to the strings, so the search bar shows them around each service name.
 * The array lives outside the component, so RotatingHint gets the same object on every render of
 * the header.
 */
const HINTS = ['"Plumbing Service"', '"Carpenter Service"', '"Gardening Service"'] as const;

type Page = HomePageState;

/** Home: the pinned header with the selected address and the search bar over the catalogue. */
export default function HomePage() {
  const app = useApp();
  // Of this pair, state holds the fields to draw and page is the object whose methods answer taps
  // and work out derived values. Values such as visibleServices() are computed afresh during each
  // render, so they match the state of that moment and need no copy of their own.
  const [page, state] = usePageState(() => new HomePageState(app));
  const responsive = useResponsive();
  const insets = useSafeAreaInsets();
  // The dialog closes only through _onEnterLocationManually, so the flag that shows it also drives
  // the back guard. If the two used different conditions, going back could be blocked with no
  // dialog up, or allowed while the page is still asking for a location.
  useRefuseBack(state.chooseLocationDialogOpen);

  // Header sits outside the ScrollView, which keeps it in place while the catalogue moves. The
  // link beside "Services" exists only when there are more than four services: with 4
  // hasMoreServices() is false and nothing is drawn, with 5 the link appears. Both card rows draw
  // the same featuredServices list, but only the "Plumber" row passes onPress, so the same cards
  // are buttons there and plain views under "Our best services".
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <Header page={page} />
      <ScrollView alwaysBounceVertical contentContainerStyle={styles.content}>
        <TopBanner />
        <Heading title="Services" responsive={responsive}>
          {page.hasMoreServices() && (
            <Pressable
              onPress={() => page.toggleShowAllServices()}
              accessibilityRole="button"
              style={styles.link}
            >
              <Text style={styles.linkText}>
                {state.showAllServices ? 'Show Less' : 'View All'}
              </Text>
            </Pressable>
          )}
        </Heading>
        <ServicesGrid page={page} tiles={page.visibleServices()} grow={!state.servicesKept} />
        <View style={styles.thickDivider} />
        <Heading title="Plumber" responsive={responsive} />
        <CardRow
          label="Plumber"
          cards={state.featuredServices}
          onPress={() => page._onFeaturedTapped()}
          responsive={responsive}
        />
        <Heading title="Our best services" responsive={responsive} />
        <CardRow label="Our best services" cards={state.featuredServices} responsive={responsive} />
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
 * Draws one of three address lines, as headerAddress() decides. 'selected' and 'chooseLocation'
 * share one wide button that opens the location search. 'item' splits the line in two, because
 * there AddressItem reports its own selection and only the pin opens the search.
 */
function Header({ page }: { page: Page }) {
  const app = useApp();
  // The address line listens to the shared model: a choice anywhere shows here at once.
  useObservable(app.location);
  // The shared model wins: a stored record is looked at only while the model has no address type,
  // and "Choose Location" is what remains. The value is worked out on every render because it
  // mixes app.location with page state, so a copy kept in either place could fall behind the
  // other.
  const shown = page.headerAddress();

  // AddressItem reports true or false, while selectAddress takes an index into savedAddresses.
  // That list has at most one entry, so true becomes 0 and false becomes −1, which clears the
  // mark. The flexible spacer before the bell is left out for 'item', since addressArea already
  // stretches and the two would share the free width between them.
  return (
    <View style={styles.header}>
      <View style={styles.addressLine}>
        {shown.kind === 'item' ? (
          <>
            <Pressable
              onPress={() => page._onAddressTapped()}
              accessibilityRole="button"
              accessibilityLabel="Set Location"
              style={styles.pinButton}
            >
              <Icon name="map-marker" size={24} color={palette.accent} />
            </Pressable>
            {/* The item takes the whole line beside the pin; shared with a spacer, its texts
                had no width left and stacked one character per line. */}
            <View style={styles.addressArea}>
              <AddressItem
                addressType={shown.addressType}
                address={shown.address}
                chosen={shown.chosen}
                onSelect={(chosen) => page.selectAddress(chosen ? 0 : -1)}
                style={styles.headerItem}
              />
            </View>
          </>
        ) : (
          <Pressable
            onPress={() => page._onAddressTapped()}
            accessibilityRole="button"
            accessibilityLabel={
              shown.kind === 'selected'
                ? `${shown.addressType}, ${shown.address}`
                : 'Choose Location'
            }
            accessibilityHint="Opens the location search"
            style={styles.addressButton}
          >
            <Icon name="map-marker" size={24} color={palette.accent} />
            <View style={styles.gap} />
            {shown.kind === 'selected' ? (
              <View style={styles.addressTexts}>
                <Text numberOfLines={1} style={styles.addressType}>
                  {shown.addressType}
                </Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.addressText}>
                  {shown.address}
                </Text>
              </View>
            ) : (
              <Text style={styles.chooseLocation}>Choose Location</Text>
            )}
          </Pressable>
        )}
        {shown.kind !== 'item' && <View style={styles.flex} />}
        <View {...decorative} style={styles.headerIcon}>
          <Icon name="bell-outline" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
      <Pressable
        onPress={() => page._onSearchTapped()}
        accessibilityRole="button"
        accessibilityLabel="Search"
        style={styles.searchBar}
      >
        <Icon name="magnify" size={22} color="rgba(0, 0, 0, 0.38)" />
        <Text style={styles.searchWord}>Search</Text>
        <RotatingHint texts={HINTS} style={styles.searchHint} />
      </Pressable>
    </View>
  );
}

/**
 * The picture is positioned absolutely, so it takes no room in the layout, and the text alone is
 * pushed to the bottom of the 200-high box. The Image has to stay before the text: later siblings
 * are painted over earlier ones, and the white words would otherwise end up under the picture.
 */
function TopBanner() {
  return (
    <View style={styles.banner}>
      {/* Sized to the box explicitly: the web would otherwise draw it at its own pixel size. */}
      <Image
        source={pictures['lib/assets/bannbg.png']!}
        resizeMode="cover"
        style={styles.fill}
        {...decorative}
      />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>Shine up your homes</Text>
        <Text style={styles.bannerTitle}>with us.</Text>
        <Text style={styles.bannerLine}>A touch of perfection</Text>
        <View style={styles.chip}>
          <Text style={styles.chipText}>Book now</Text>
        </View>
      </View>
    </View>
  );
}

function Heading({
  title,
  responsive,
  children,
}: {
  title: string;
  responsive: Responsive;
  /**
   * Drawn at the right end of the line, as the heading spreads its content apart. The "Services"
   * heading passes false here when there is no link to show; React draws nothing for it and the
   * title stays at the left.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.heading}>
      <Text
        role="heading"
        style={[styles.headingText, { fontSize: responsive.responsiveValue(18, 17, 20, 16) }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * With grow the tiles appear one after another: index 0 starts at delay 0, index 3 at 300, and a
 * fifth tile revealed by "View All" at 400, each running for 500. Without it both numbers are 0,
 * which is how the list kept from the last visit is drawn. HomePageState sets services and
 * servicesKept in one update, so a list is not drawn with the flag of another.
 */
function ServicesGrid({ page, tiles, grow }: { page: Page; tiles: ServiceTile[]; grow: boolean }) {
  // The key joins index and id because an id may be empty: two records without _id would both have
  // '' as key, whereas here they get "0:" and "1:". An empty iconImage leaves the bordered square
  // in place without an image, so the grid keeps its shape.
  return (
    <View style={styles.grid}>
      {tiles.map((tile, index) => (
        <View key={`${index}:${tile.id}`} style={styles.cell}>
          <RevealAnimation duration={grow ? 500 : 0} delay={grow ? index * 100 : 0}>
            <Pressable
              onPress={() => page._onServiceTapped(tile)}
              accessibilityRole="button"
              accessibilityLabel={tile.name}
              style={styles.tile}
            >
              {/* Square, however long the name under it. */}
              <View style={styles.tileBox}>
                {tile.iconImage !== '' && (
                  <Image
                    source={{ uri: tile.iconImage }}
                    resizeMode="contain"
                    tintColor={palette.accent}
                    style={styles.tileIcon}
                    {...decorative}
                  />
                )}
              </View>
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.tileName}>
                {tile.name}
              </Text>
            </Pressable>
          </RevealAnimation>
        </View>
      ))}
    </View>
  );
}

/**
 * Returns a fragment without a box of its own, so CardRow can put the same content into either a
 * Pressable or a View that carries the card style. The imagePath must be a key of pictures: that
 * record is typed by plain string, so the compiler does not notice a misspelt name and the lookup
 * would give undefined.
 */
function FeaturedCard({ card, responsive }: { card: FeaturedService; responsive: Responsive }) {
  return (
    <>
      <Image
        source={pictures[card.imagePath]!}
        resizeMode="cover"
        style={styles.cardPicture}
        {...decorative}
      />
      <Text
        numberOfLines={1}
        style={[styles.cardTitle, { fontSize: responsive.responsiveValue(15, 14, 16, 14) }]}
      >
        {card.title}
      </Text>
      <Text style={[styles.cardSub, { fontSize: responsive.responsiveValue(13, 12, 14, 12) }]}>
        {card.subTitle}
      </Text>
      <Text style={[styles.cardSub, { fontSize: responsive.responsiveValue(13, 12, 14, 12) }]}>
        Starts at <Text style={styles.price}>{card.price}</Text>
      </Text>
    </>
  );
}

/** A row of featured cards; tappable only where `onPress` is given. */
function CardRow({
  label,
  cards,
  onPress,
  responsive,
}: {
  /**
   * Read out only for a row without onPress, where the row itself is the focusable group. In a
   * tappable row each card has its own spoken label and this one is not used.
   */
  label: string;
  cards: readonly FeaturedService[];
  /**
   * Gets no card, so every card in the row leads to the same place. Giving cards their own targets
   * would mean passing the card or its index from here.
   */
  onPress?: () => void;
  responsive: Responsive;
}) {
  // The index serves as key because the cards have no id and their content repeats: the second and
  // third entries are identical, so a key made from the title would clash. This holds as long as
  // the list is neither reordered nor filtered while it is shown.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      // Without buttons in it, the row itself takes the keyboard's focus so that it can be scrolled.
      {...(onPress ? {} : { tabIndex: 0 as const, role: 'group' as const, 'aria-label': label })}
    >
      {cards.map((card, index) =>
        onPress ? (
          <Pressable
            key={index}
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={`${card.title}, ${card.subTitle}, starts at ${card.price}`}
            style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
          >
            <FeaturedCard card={card} responsive={responsive} />
          </Pressable>
        ) : (
          <View key={index} style={styles.card}>
            <FeaturedCard card={card} responsive={responsive} />
          </View>
        ),
      )}
    </ScrollView>
  );
}

function PromoBanners({
  banners,
  onPress,
  responsive,
}: {
  banners: readonly PromoBanner[];
  onPress: () => void;
  responsive: Responsive;
}) {
  // The 32 is the row's padding of 16 on both sides, so one banner fills the space between the
  // margins. On a screen 390 wide each banner is 358 wide.
  const width = responsive.screenWidth - 32;
  const height = responsive.responsiveValue(230, 220, 250, 200);
  // The snap distance is one banner plus the 12 gap of styles.row: 358 + 12 = 370 on a screen 390
  // wide, so every stop shows a banner at the same offset. If the gap or the padding changes
  // there, the 12 here and the 32 above must follow, or the stops drift further with each banner.
  // As in CardRow, the handler gets no banner, so all of them open the same page.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={width + 12}
      decelerationRate="fast"
      contentContainerStyle={[styles.row, styles.promoRow]}
    >
      {banners.map((banner, index) => (
        <Pressable
          key={index}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={`${banner.title} ${banner.subTitle}. ${banner.description}. Book now`}
          style={[styles.promo, { width, height }]}
        >
          <View style={styles.promoBlock} />
          <Image
            source={pictures[banner.imageUrl]!}
            resizeMode="cover"
            style={styles.promoPicture}
            {...decorative}
          />
          <View style={styles.promoText}>
            <Text
              style={[styles.promoTitle, { fontSize: responsive.responsiveValue(21, 18, 24, 17) }]}
            >
              {banner.title}
            </Text>
            <Text
              style={[styles.promoTitle, { fontSize: responsive.responsiveValue(21, 18, 24, 17) }]}
            >
              {banner.subTitle}
            </Text>
            <Text style={styles.promoLine}>{banner.description}</Text>
            <View style={styles.chip}>
              <Text style={[styles.chipText, { color: material.deepPurple }]}>Book now</Text>
            </View>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Some sizes depend on each other. A cell is 25% wide, so the four tiles shown before "View All"
 * fill exactly one line; a different width or FIRST_SERVICES would leave a gap or wrap. In a
 * promo, the coloured block (60%) and the picture (40%) fill the width together, and the text lies
 * over them, starting 18 from the left and 55% wide. The minWidth of 0 on addressArea lets a long
 * address shrink instead of pushing the bell off the line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  flex: { flex: 1 },
  gap: { width: 8 },
  content: { paddingBottom: 24 },

  header: {
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.outlineVariant,
    zIndex: 1,
  },
  addressLine: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  addressButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: 8,
    flexShrink: 1,
  },
  pinButton: { width: 40, height: 48, alignItems: 'center', justifyContent: 'center' },
  addressArea: { flex: 1, minWidth: 0 },
  headerItem: { marginHorizontal: 0 },
  addressTexts: { width: 180 },
  addressType: { ...MyFonts.inter('700'), fontSize: 14, color: theme.colors.onSurface },
  addressText: { ...MyFonts.secondary, fontSize: 14, color: theme.colors.onSurfaceVariant },
  chooseLocation: {
    ...MyFonts.inter('600'),
    fontSize: 14,
    color: theme.colors.onSurface,
    textAlign: 'center',
  },
  headerIcon: { width: 40, alignItems: 'center' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: palette.field,
  },
  searchWord: { ...MyFonts.secondary, fontSize: 15, lineHeight: 20, color: palette.searchWord },
  searchHint: { ...MyFonts.inter('600'), fontSize: 15, color: palette.searchHint },

  banner: { height: 200, justifyContent: 'flex-end', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bannerText: { padding: 16, alignItems: 'flex-start' },
  bannerTitle: { ...MyFonts.inter('700'), fontSize: 22, lineHeight: 27, color: palette.white },
  bannerLine: { ...MyFonts.secondary, fontSize: 13, color: palette.white, marginTop: 4 },
  chip: {
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginTop: 10,
  },
  chipText: { ...MyFonts.inter('700'), fontSize: 12, color: palette.black },

  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    minHeight: 48,
  },
  headingText: { ...MyFonts.inter('700'), color: theme.colors.onSurface },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 4 },
  linkText: { ...MyFonts.inter('700'), fontSize: 14, color: palette.accent },

  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  cell: { width: '25%', padding: 6 },
  tile: { alignItems: 'stretch' },
  tileBox: {
    width: '100%',
    aspectRatio: 1,
    borderWidth: 1,
    borderColor: palette.grey400,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: '60%', height: '60%' },
  tileName: {
    ...MyFonts.secondary,
    fontSize: 10,
    lineHeight: 14,
    marginTop: 4,
    textAlign: 'center',
    color: theme.colors.onSurface,
  },

  thickDivider: { height: 5, backgroundColor: material.grey200, marginTop: 16 },

  row: { paddingHorizontal: 16, gap: 12 },
  card: { width: 200, paddingBottom: 4, borderRadius: 12 },
  cardPressed: { opacity: 0.85 },
  cardPicture: { width: 200, height: 110, borderRadius: 12, backgroundColor: material.grey200 },
  cardTitle: { ...MyFonts.inter('700'), color: theme.colors.onSurface, marginTop: 8 },
  cardSub: { ...MyFonts.secondary, color: palette.mutedText, marginTop: 2 },
  price: { ...MyFonts.inter('700'), color: palette.accent },

  promoRow: { paddingTop: 24 },
  promo: { borderRadius: 16, overflow: 'hidden', flexDirection: 'row' },
  promoBlock: { width: '60%', height: '100%', backgroundColor: material.deepPurple },
  promoPicture: { width: '40%', height: '100%' },
  promoText: {
    position: 'absolute',
    left: 18,
    top: 0,
    bottom: 0,
    width: '55%',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  promoTitle: { ...MyFonts.inter('700'), color: palette.white },
  promoLine: { ...MyFonts.secondary, fontSize: 13, color: palette.white, marginTop: 6 },
});
