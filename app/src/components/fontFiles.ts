// The text faces the phones load, cut to what the app draws (scripts/make-fonts.mjs).
export const fontFiles = {
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.ttf'),
  Poppins_400Regular: require('../../assets/fonts/Poppins_400Regular.ttf'),
  Poppins_600SemiBold: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  Poppins_700Bold: require('../../assets/fonts/Poppins_700Bold.ttf'),
  // A hand-lettered face stands in for the "Agne" lettering of the search page.
  Agne: require('../../assets/fonts/Agne.ttf'),
};
