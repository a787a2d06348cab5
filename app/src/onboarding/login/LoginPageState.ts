import type { AppServices } from '@/page/AppServices';
import { customersAnswer, userAnswer } from '@/backend/views';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

export interface LoginPageFields {
  emailText: string;
  passwordText: string;
  obscurePassword: boolean;
  /** The checks' texts under the fields, shown after the button was pressed. */
  emailError: string | null;
  passwordError: string | null;
}

export const NO_CUSTOMER_PROFILE =
  'No customer profile belongs to this account. Please sign up or contact support.';

/** Log-in with e-mail and password; only customers are let in. */
export class LoginPageState extends PageState<LoginPageFields> {
  constructor(app: AppServices) {
    super(app, {
      emailText: '',
      passwordText: '',
      obscurePassword: true,
      emailError: null,
      passwordError: null,
    });
  }

  setEmailText(emailText: string): void {
    this.set({ emailText });
  }

  setPasswordText(passwordText: string): void {
    this.set({ passwordText });
  }

  togglePasswordVisibility(): void {
    this.set({ obscurePassword: !this.state.obscurePassword });
  }

  /** The Login button: checks both fields, then logs in; one log-in at a time. */
  readonly _onLoginPressed = this.command('login', async () => {
    const emailError = this.state.emailText === '' ? t('login.enterEmail') : null;
    const passwordError = this.state.passwordText === '' ? t('login.enterPassword') : null;
    this.set({ emailError, passwordError });
    if (emailError !== null || passwordError !== null) {
      this.app.messenger.failure(t('common.fillAllDetails'));
      return;
    }
    await this.loginApi();
  });

  async loginApi(): Promise<void> {
    const { emailText, passwordText } = this.state;
    const { backend, messenger, navigator, catalogue } = this.app;
    const sent = backend.request('login', {
      body: { email: emailText, password: passwordText },
    });
    // Home's catalogue needs no log-in: it travels beside it, for the Home this opens to take.
    catalogue.prefetch();
    const outcome = await sent;
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      return;
    }
    const user = this.readOrReport(() => {
      const userDoc = userAnswer('login', outcome.body);
      return { id: userDoc.id, role: userDoc.role };
    });
    if (user === undefined) return;
    if (user.role !== 'CUSTOMER') {
      messenger.failure(t('login.onlyCustomers'));
      return;
    }
    // The session (when the backend hands one out) goes with the customer's look-up already.
    await this.app.session.begin(outcome.body);
    // Without a customer record every later request would go out for no one: stay on the page.
    if (!(await this.getCustomerByUserId(user.id))) {
      await this.app.session.end();
      return;
    }
    messenger.success(t('login.successful'));
    navigator.replace('BottomNavPage');
  }

  /** Looks up the account's customer and stores its identifier; true when one was stored. */
  async getCustomerByUserId(userId: string): Promise<boolean> {
    const { backend, messenger } = this.app;
    const outcome = await backend.request('getCustomerByUserId', { params: { userId } });
    if (outcome.kind === 'failed') {
      messenger.failure(outcome.message);
      return false;
    }
    const customerId =
      outcome.kind === 'ok'
        ? this.readOrReport(() => {
            const customers = customersAnswer('getCustomerByUserId', outcome.body);
            return customers.length > 0 ? customers[0]!.id : null;
          })
        : null;
    if (customerId === undefined) return false;
    if (customerId === null) {
      messenger.failure(t('login.noCustomerProfile'));
      return false;
    }
    return this.storePreference('_id', customerId);
  }

  _onForgotPassword(): void {
    this.app.navigator.push('ForgotPasswordPage');
  }

  _onSignUp(): void {
    this.app.navigator.push('SignupPage');
  }
}
