/**
 * The outline icons the app draws, by their names in the Material Community set. Only these
 * glyphs travel in the bundle; add a name here before using it (a test checks the sources).
 */
export const ICON_NAMES = [
  // our own screens
  'account',
  'account-outline',
  'calendar-check',
  'calendar-check-outline',
  'check-circle-outline',
  'eye-off-outline',
  'eye-outline',
  'home',
  'home-outline',
  'magnify',
  'map-marker',
  'menu-down',
  'menu-up',
  // the home page, the location search page and their address items
  'bell-outline',
  'check-circle',
  'crosshairs-gps',
  'pencil',
  // service search, the service page and its confirmation sheet
  'chevron-right',
  'map-marker-outline',
  // the profile page's menu (chevron-right and pencil above serve it too)
  'calendar-month-outline',
  'shield-lock-outline',
  'file-document-outline',
  'logout',
  // the bookings lists and the booking details
  'form-textbox-password',
  'star',
  'star-half-full',
  'star-outline',
  // drawn inside the toolkit's own components
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'close-circle',
  'close-circle-outline',
  'minus-box',
  // the profile page's choice of language
  'translate',
] as const;
