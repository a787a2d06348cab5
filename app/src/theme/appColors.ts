import { material, palette } from './colors';
import { schemeColors } from './themeColors';

/** The two schemes the app draws in. */
export type ColorScheme = 'light' | 'dark';

/** What a booking's status chip says, by its colour's meaning. */
export type StatusTone =
  | 'processing'
  | 'accepted'
  | 'ongoing'
  | 'paymentPending'
  | 'verifyOtp'
  | 'completed'
  | 'cancelled'
  | 'other';

const light = schemeColors.light;
const dark = schemeColors.dark;

/**
 * The colours the pages draw with, by role, in both schemes: Material 3's roles of the seed
 * colour and the app's own. A page names a role (`useColors()`), never a palette colour, so that
 * every colour it draws has its dark counterpart.
 */
const lightColors = {
  ...light,
  /** The ground of pages, sheets and app bars. */
  page: palette.white,
  /** Cards and tiles on the page. */
  card: palette.white,
  text: palette.black,
  /** Addresses, dates and other second-rank texts. */
  softText: material.grey800,
  /** Secondary texts, darker than grey for contrast. */
  mutedText: palette.mutedText,
  /** Hints and secondary texts drawn see-through on the page. */
  hintText: palette.hintText,
  hintIcon: palette.hintIcon,
  /** Icons that are drawn but say little (a placeholder, a spinner over a picture). */
  quietIcon: material.grey,
  /** Rows pressed, icon tiles and other faint wells. */
  subtle: material.grey100,
  /** Thick dividers, picture placeholders, the bookings' tab bar, a pressed tile. */
  well: material.grey200,
  /** Search fields and their like. */
  field: palette.field,
  fieldPressed: palette.fieldPressed,
  searchWord: palette.searchWord,
  searchHint: palette.searchHint,
  /** Thin rules and dividers. */
  rule: material.grey300,
  /** Borders of cards, fields and choices. */
  border: material.grey400,
  cardBorder: palette.cardBorder,
  /** Prices, links and primary controls. */
  accent: palette.accent,
  /** Texts and glyphs on the accent. */
  onAccent: palette.white,
  /** A pressed row on an accent-tinted dialog. */
  accentPressed: palette.accentPressed,
  /** The brand's deep purple: chosen choices, the banners' block, big glyphs. */
  brand: material.deepPurple,
  /** The brighter purple of the refresh spinner and the profile's pencil. */
  brandVivid: material.deepPurpleAccent,
  /** The banners' deep-purple block and its texts. */
  promo: material.deepPurple,
  onPromo: palette.white,
  /** The deep-purple fill of chosen cells and chips, light to dark, with white texts. */
  chosenFrom: material.deepPurple300,
  chosen: material.deepPurple,
  chosenTo: material.deepPurple800,
  onChosen: palette.white,
  chosenDayGlow: palette.chosenDayGlow,
  /** Texts and glyphs drawn over pictures and shades. */
  onPicture: palette.white,
  /** The shade over the account pages' picture. */
  pictureShade: palette.halfShade,
  /** The account pages' ground before their picture arrives (its wall's warm tone, shaded too). */
  pictureGround: palette.pictureGround,
  /** The word-mark's box: white in both schemes, as the mark is drawn for white. */
  logoGround: palette.white,
  /** Labels of a harmful action (log out, delete), on the page. */
  danger: material.red700,
  /** The tile behind a harmful action's glyph, and that glyph. */
  dangerTile: material.red300,
  onDangerTile: palette.white,
  /** The cancellation policy's wash. */
  dangerWash: material.red50,
  /** The failure and success snack bars, with white texts. */
  failure: palette.red,
  success: palette.green,
  onMessage: palette.white,
  /** The reset dialog's success badge. */
  successBadge: palette.successBadge,
  /** The ranger's identity number. */
  identity: material.green800,
  /** A booking card's price. */
  price: material.indigo,
  /** Rating stars, their glow and the rating's figure. */
  star: material.amber400,
  starSoft: material.amber200,
  starText: material.amber300,
  starGlow: material.amber50,
  /** The booking page's "payment pending" chip. */
  pendingChip: material.orangeAccent100,
  onPendingChip: material.orange,
  /** Booking status chips: their meaning stays in both schemes. */
  status: {
    processing: material.amber,
    accepted: material.lightGreen,
    ongoing: material.blue,
    paymentPending: material.orange,
    verifyOtp: material.deepOrangeAccent,
    completed: material.teal,
    cancelled: material.redAccent,
    other: material.grey,
  } satisfies Record<StatusTone, string>,
  /** The status chips' text. */
  onStatus: palette.white,
  shadow: palette.black,
  panelShadow: palette.panelShadow,
  sheetBackdrop: palette.sheetBackdrop,
  halfShade: palette.halfShade,
  dialogScrim: palette.dialogScrim,
  uploadVeil: palette.uploadVeil,
  toast: palette.toast,
  onToast: palette.white,
  /** The web map's ground before its tiles arrive, and Leaflet's zoom box. */
  mapGround: palette.mapGround,
  leafletZoomBox: palette.leafletZoomBox,
  leafletZoomFill: palette.leafletZoomFill,
};

export type AppColors = {
  [K in keyof typeof lightColors]: (typeof lightColors)[K] extends object
    ? { [S in keyof (typeof lightColors)[K]]: string }
    : string;
};

const darkColors: AppColors = {
  ...dark,
  page: dark.surface,
  card: dark.surfaceContainerLow,
  text: dark.onSurface,
  softText: dark.onSurface,
  mutedText: dark.onSurfaceVariant,
  hintText: 'rgba(230, 224, 233, 0.7)',
  hintIcon: 'rgba(230, 224, 233, 0.5)',
  quietIcon: dark.outline,
  subtle: dark.surfaceContainerHigh,
  well: dark.surfaceContainerHighest,
  field: dark.surfaceContainerHigh,
  fieldPressed: dark.surfaceContainerHighest,
  searchWord: dark.onSurfaceVariant,
  searchHint: dark.onSurface,
  rule: dark.outlineVariant,
  border: dark.outline,
  cardBorder: dark.outlineVariant,
  accent: '#B3AAFF',
  onAccent: '#1E1166',
  accentPressed: '#2E2A47',
  brand: dark.primary,
  brandVivid: '#BFA6FF',
  promo: '#4A2C8C',
  onPromo: palette.white,
  chosenFrom: '#7E57C2',
  chosen: '#5E35B1',
  chosenTo: '#4527A0',
  onChosen: palette.white,
  chosenDayGlow: 'rgba(208, 188, 255, 0.45)',
  onPicture: palette.white,
  // Deeper in the dark: the picture sits as a dim room behind the dark sheets and texts.
  pictureShade: 'rgba(0, 0, 0, 0.68)',
  pictureGround: palette.pictureGround,
  logoGround: palette.white,
  danger: dark.error,
  dangerTile: dark.errorContainer,
  onDangerTile: dark.onErrorContainer,
  dangerWash: '#3A1D1D',
  failure: '#C62828',
  success: '#2E7D32',
  onMessage: palette.white,
  successBadge: '#4E7A43',
  identity: '#8FD694',
  price: '#BAC3FF',
  star: material.amber400,
  starSoft: material.amber200,
  starText: material.amber300,
  starGlow: '#3A3120',
  pendingChip: '#4D2E00',
  onPendingChip: '#FFC078',
  status: {
    processing: '#FFD54F',
    accepted: '#AED581',
    ongoing: '#90CAF9',
    paymentPending: '#FFB74D',
    verifyOtp: '#FF9E80',
    completed: '#80CBC4',
    cancelled: '#FF8A80',
    other: '#BDBDBD',
  },
  onStatus: palette.black,
  shadow: palette.black,
  panelShadow: 'rgba(0, 0, 0, 0.5)',
  sheetBackdrop: 'rgba(0, 0, 0, 0.6)',
  halfShade: palette.halfShade,
  dialogScrim: 'rgba(0, 0, 0, 0.7)',
  uploadVeil: palette.uploadVeil,
  toast: dark.inverseSurface,
  onToast: dark.inverseOnSurface,
  mapGround: '#23242A',
  leafletZoomBox: palette.leafletZoomBox,
  leafletZoomFill: 'rgba(0, 0, 0, 0.4)',
};

export const appColors: Readonly<Record<ColorScheme, AppColors>> = {
  light: lightColors,
  dark: darkColors,
};
