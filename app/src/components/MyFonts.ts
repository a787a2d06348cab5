import type { TextStyle } from 'react-native';

/** The font files the app ships, by the family name the styles below use. */
export { fontFiles } from './fontFiles';

type Weight = '400' | '600' | '700';

// Custom faces on phones do not pick a file by fontWeight, so each weight is its own family.
const inter: Record<Weight, string> = {
  '400': 'Inter_400Regular',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
};
const poppins: Record<Weight, string> = {
  '400': 'Poppins_400Regular',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
};

export const MyFonts = {
  /** Inter with no size, colour or weight of its own; screens copy its family. */
  secondary: Object.freeze({ fontFamily: inter['400'] }) as Readonly<TextStyle>,
  /** Inter at a given weight, for bold links and buttons. */
  inter: (weight: Weight): TextStyle => ({ fontFamily: inter[weight] }),
  /** Poppins, used by the onboarding titles and two dialogs. */
  poppins: (weight: Weight = '700'): TextStyle => ({ fontFamily: poppins[weight] }),
  agne: Object.freeze({ fontFamily: 'Agne' }) as Readonly<TextStyle>,
};
