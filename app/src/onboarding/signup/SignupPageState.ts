import type { AppServices } from '@/page/AppServices';
import { customerAnswer, successMessage } from '@/backend/views';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

export const GENDERS = ['Male', 'Female', 'Other'] as const;
export type Gender = (typeof GENDERS)[number];

export interface SignupPageFields {
  firstNameText: string;
  lastNameText: string;
  emailText: string;
  phoneText: string;
  /** Null until a choice is made in the list. */
  selectedGender: Gender | null;
  passwordText: string;
  /** The checks' texts under the inputs, shown after the button was pressed. */
  firstNameError: string | null;
  lastNameError: string | null;
  emailError: string | null;
  phoneError: string | null;
  genderError: string | null;
  passwordError: string | null;
}

const emptyCheck = (value: string, message: string): string | null =>
  value === '' ? message : null;

/** Registers a new customer and logs them in at once; there is no confirmation code. */
export class SignupPageState extends PageState<SignupPageFields> {
  constructor(app: AppServices) {
    super(app, {
      firstNameText: '',
      lastNameText: '',
      emailText: '',
      phoneText: '',
      selectedGender: null,
      passwordText: '',
      firstNameError: null,
      lastNameError: null,
      emailError: null,
      phoneError: null,
      genderError: null,
      passwordError: null,
    });
  }

  setFirstNameText(firstNameText: string): void {
    this.set({ firstNameText });
  }

  setLastNameText(lastNameText: string): void {
    this.set({ lastNameText });
  }

  setEmailText(emailText: string): void {
    this.set({ emailText });
  }

  setPhoneText(phoneText: string): void {
    this.set({ phoneText });
  }

  setPasswordText(passwordText: string): void {
    this.set({ passwordText });
  }

  selectGender(selectedGender: Gender): void {
    this.set({ selectedGender });
  }

  /** The Sign Up button: checks every input, then registers; one account per press. */
  readonly _onSignUpPressed = this.command('signUp', async () => {
    const s = this.state;
    const errors = {
      firstNameError: emptyCheck(s.firstNameText, t('signup.enterFirstName')),
      lastNameError: emptyCheck(s.lastNameText, t('signup.enterLastName')),
      emailError: emptyCheck(s.emailText, t('login.enterEmail')),
      phoneError: emptyCheck(s.phoneText, t('signup.enterMobile')),
      genderError: s.selectedGender === null ? t('signup.selectGender') : null,
      passwordError: emptyCheck(s.passwordText, t('login.enterPassword')),
    };
    this.set(errors);
    if (Object.values(errors).some((error) => error !== null)) {
      this.app.messenger.failure(t('common.fillAllDetails'));
      return;
    }
    await this.signupApi();
  });

  async signupApi(): Promise<void> {
    const { firstNameText, lastNameText, selectedGender, emailText, phoneText, passwordText } =
      this.state;
    const { backend, messenger, navigator } = this.app;
    const outcome = await backend.request('createCustomer', {
      body: {
        firstName: firstNameText,
        lastName: lastNameText,
        gender: selectedGender,
        email: emailText,
        phone: phoneText,
        password: passwordText,
      },
    });
    // Only 201 counts: the catalogue turns every other status, 200 included, into a refusal.
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      return;
    }
    const answer = this.readOrReport(() => ({
      id: customerAnswer('createCustomer', outcome.body).id,
      msg: successMessage('createCustomer', outcome.body),
    }));
    if (answer === undefined) return;
    await this.app.session.begin(outcome.body);
    // Stored even when the page has closed meanwhile: the customer now exists and is logged in.
    if (!(await this.storePreference('_id', answer.id))) return;
    messenger.success(answer.msg);
    // On top of this page, so that back from the shell returns to the filled-in form.
    navigator.push('BottomNavPage');
  }

  _onLogIn(): void {
    this.app.navigator.push('LoginPage');
  }
}
