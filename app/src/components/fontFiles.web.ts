// The text faces the web loads, as WOFF2, cut to what the app draws (scripts/make-fonts.mjs).
export const fontFiles = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.woff2'),
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.woff2'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.woff2'),
  // A hand-lettered face stands in for the "Agne" lettering of the search page.
  Agne: require('../../assets/fonts/Agne.woff2'),
};
