import type { AppServices } from '@/page/AppServices';
import { userAnswer } from '@/backend/views';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

export interface ForgotPasswordPageFields {
  emailText: string;
  /** The check's text under the field, shown after the button was pressed. */
  emailError: string | null;
}

/** The first step of a password reset: the backend e-mails a code to the address typed. */
export class ForgotPasswordPageState extends PageState<ForgotPasswordPageFields> {
  constructor(app: AppServices) {
    super(app, { emailText: '', emailError: null });
  }

  setEmailText(emailText: string): void {
    this.set({ emailText });
  }

  /** The Submit button: checks the field, then asks for the code; one request at a time. */
  readonly ForgotpswdApi = this.command('submit', async () => {
    const { emailText } = this.state;
    const { backend, messenger, navigator } = this.app;
    const emailError = emailText === '' ? t('login.enterEmail') : null;
    this.set({ emailError });
    if (emailError !== null) {
      messenger.failure(t('common.fillAllDetails'));
      return;
    }
    const outcome = await backend.request('forgotPassword', { params: { email: emailText } });
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      return;
    }
    const userId = this.readOrReport(() => userAnswer('forgotPassword', outcome.body).id);
    if (userId === undefined) return;
    // Its own key, not the session's `_id`: asking for a code must not count as being logged in.
    if (!(await this.storePreference('reset_user_id', userId))) return;
    messenger.success(t('forgot.sent'));
    navigator.push('OtpPage');
  });
}
