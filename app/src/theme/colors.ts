/**
 * Every colour the app draws with, by name. Screens name colours from here; a hex, rgb() or
 * rgba() literal anywhere else fails lint.
 */

/** Material Design palette colours, by their Material names (grey is grey 500). */
export const material = {
  amber50: '#FFF8E1',
  amber: '#FFC107',
  amber200: '#FFE082',
  amber300: '#FFD54F',
  amber400: '#FFCA28',
  lightGreen: '#8BC34A',
  blue: '#2196F3',
  orange: '#FF9800',
  orangeAccent100: '#FFD180',
  deepOrangeAccent: '#FF6E40',
  teal: '#009688',
  red: '#F44336',
  red50: '#FFEBEE',
  red300: '#E57373',
  red700: '#D32F2F',
  redAccent: '#FF5252',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  indigo: '#3F51B5',
  green: '#4CAF50',
  green800: '#2E7D32',
  deepPurple300: '#9575CD',
  deepPurple: '#673AB7',
  deepPurple800: '#4527A0',
  deepPurpleAccent: '#7C4DFF',
} as const;

/** The colours the screens name: the accent, the message colours and our own shades. */
export const palette = {
  /** Prices, links and primary controls. */
  accent: '#6556F5',
  /** The failure snack bar. */
  red: material.red,
  /** The success snack bar. */
  green: material.green,
  grey100: material.grey100,
  grey400: material.grey400,
  grey: material.grey,
  white: '#FFFFFF',
  black: '#000000',
  /** Secondary texts on white, darker than grey for contrast. */
  mutedText: '#6B6B6B',
  /** Search fields and their like. */
  field: '#F2F2F4',
  fieldPressed: '#E6E6EA',
  searchWord: '#5C5C66',
  searchHint: '#3D3A4F',
  cardBorder: '#E8E8E8',
  /** A pressed row on an accent-tinted dialog. */
  accentPressed: '#F1EEFF',
  /** The reset dialog's success badge. */
  successBadge: '#A4CE95',
  /** The account pages' ground before their picture arrives (its wall's warm tone). */
  pictureGround: '#E2B48A',
  /** The web map's ground before its tiles arrive. */
  mapGround: '#E8E4DA',
  /** Leaflet's zoom box, as in its own stylesheet. */
  leafletZoomBox: '#3388FF',
  // See-through colours.
  /** Behind a bottom sheet (the address details, the booking's confirmation). */
  sheetBackdrop: 'rgba(0, 0, 0, 0.4)',
  /** Behind the test checkout and the OTP dialog, and over the account pages' picture. */
  halfShade: 'rgba(0, 0, 0, 0.5)',
  /** Behind the reset and the choose-location dialogs. */
  dialogScrim: 'rgba(0, 0, 0, 0.54)',
  /** Hints and secondary texts drawn see-through on white (the search field, the booked page). */
  hintText: 'rgba(0, 0, 0, 0.54)',
  /** The home header's search icon. */
  hintIcon: 'rgba(0, 0, 0, 0.38)',
  /** Over the profile picture while it uploads. */
  uploadVeil: 'rgba(0, 0, 0, 0.45)',
  /** The toast's dark grey. */
  toast: 'rgba(60, 60, 60, 0.92)',
  /** The payment panel's shadow, cast upwards. */
  panelShadow: 'rgba(0, 0, 0, 0.12)',
  /** The glow around the chosen day on the service page, in deep purple. */
  chosenDayGlow: 'rgba(103, 58, 183, 0.45)',
  /** Leaflet's zoom box fill, as in its own stylesheet. */
  leafletZoomFill: 'rgba(255, 255, 255, 0.5)',
} as const;
