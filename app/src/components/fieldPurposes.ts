import { Platform, type TextInputProps } from 'react-native';

type Hints = Pick<
  TextInputProps,
  'keyboardType' | 'autoCapitalize' | 'autoComplete' | 'textContentType' | 'autoCorrect'
>;

// On the web an e-mail keyboard type becomes <input type="email">, whose value the browser trims:
// " a@b.c " would be sent as "a@b.c". There the field stays a text input and asks phones for the
// e-mail keyboard through the inputmode attribute instead (setWebInputMode).
const emailKeyboard: Hints = Platform.OS === 'web' ? {} : { keyboardType: 'email-address' };

/** Keyboard and autofill hints for the kinds of field the app has, so password managers know them. */
export const FIELD_PURPOSES = {
  text: { keyboardType: 'default', autoCorrect: true },
  email: {
    ...emailKeyboard,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  currentPassword: {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  givenName: { autoCapitalize: 'words', autoComplete: 'given-name', textContentType: 'givenName' },
  familyName: {
    autoCapitalize: 'words',
    autoComplete: 'family-name',
    textContentType: 'familyName',
  },
  phone: { keyboardType: 'phone-pad', autoComplete: 'tel', textContentType: 'telephoneNumber' },
} as const satisfies Record<string, Hints>;

export type FieldPurpose = keyof typeof FIELD_PURPOSES;

/** The web input's inputmode attribute, which react-native-web only sets together with a type. */
export function setWebInputMode(input: unknown, purpose: FieldPurpose): void {
  if (Platform.OS !== 'web' || purpose !== 'email') return;
  if (typeof HTMLElement !== 'undefined' && input instanceof HTMLElement) {
    input.setAttribute('inputmode', 'email');
  }
}
