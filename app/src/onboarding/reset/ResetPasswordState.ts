import type { AppServices } from '@/page/AppServices';
import { successMessage } from '@/backend/views';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

export interface ResetPasswordFields {
  newPasswordText: string;
  confirmPasswordText: string;
  /** The new password as last typed into the first field. */
  _password: string;
  /** The checks' texts under the fields, shown after the button was pressed. */
  newPasswordError: string | null;
  confirmPasswordError: string | null;
}

/** Shown when the page is reached without a user stored by the e-mail step. */
export const RESET_NOT_STARTED =
  'Your password reset could not be continued. Please start again by entering your email on the Forgot Password page.';

/** The last step of a password reset: the new password, typed twice. */
export class ResetPasswordState extends PageState<ResetPasswordFields> {
  constructor(app: AppServices) {
    super(app, {
      newPasswordText: '',
      confirmPasswordText: '',
      _password: '',
      newPasswordError: null,
      confirmPasswordError: null,
    });
  }

  setNewPasswordText(newPasswordText: string): void {
    this.set({ newPasswordText, _password: newPasswordText });
  }

  setConfirmPasswordText(confirmPasswordText: string): void {
    this.set({ confirmPasswordText });
  }

  /** The "Reset password" button; one reset at a time. */
  readonly _onResetPressed = this.command('reset', async () => {
    if (!this._checkForm()) return;
    await this.resetPassword();
  });

  async resetPassword(): Promise<void> {
    const { backend, messenger } = this.app;
    const userId = await this.readPreference('reset_user_id');
    if (userId === undefined) return;
    if (!this._checkForm()) return;
    const password = this.state.newPasswordText;
    // The e-mail step stores the user; without it there is no account to reset.
    if (userId === null) {
      messenger.failure(t('reset.notStarted'));
      return;
    }
    const outcome = await backend.request('resetPassword', { body: { userId, password } });
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      return;
    }
    this._showResetPasswordDialog();
    const msg = this.readOrReport(() => successMessage('resetPassword', outcome.body));
    if (msg !== undefined) messenger.success(msg);
  }

  private _showResetPasswordDialog(): void {
    this.app.navigator.push('ResetPasswordDialog');
  }

  /** Shows each field's text and the red message when a check fails; true when all pass. */
  private _checkForm(): boolean {
    const { newPasswordText, confirmPasswordText, _password } = this.state;
    const newPasswordError = newPasswordText === '' ? 'fill this field' : null;
    let confirmPasswordError: string | null = null;
    if (confirmPasswordText === '') confirmPasswordError = 'fill this field';
    else if (confirmPasswordText !== _password) confirmPasswordError = t('reset.noMatch');
    this.set({ newPasswordError, confirmPasswordError });
    if (newPasswordError !== null || confirmPasswordError !== null) {
      this.app.messenger.failure(t('common.fillAllDetails'));
      return false;
    }
    return true;
  }
}
