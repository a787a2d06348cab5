import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';
import { t } from '@/i18n/i18n';

export const BOX_COUNT = 4;

export interface OtpPageFields {
  /** The four boxes' texts, left to right; each empty or one character. */
  codeDigits: readonly string[];
  /** Which boxes were empty when Submit was last pressed. */
  digitErrors: readonly boolean[];
  /** The box that should hold the input focus; null until a box is focused. */
  focusedIndex: number | null;
}

/** What follows "An error occurred: " when the page is reached without a reset in progress. */
export const MISSING_RESET_USER_ID = 'reset_user_id is missing';

/** The reset code's four boxes and its check against the account being reset. */
export class OtpPageState extends PageState<OtpPageFields> {
  constructor(app: AppServices) {
    super(app, {
      codeDigits: Array<string>(BOX_COUNT).fill(''),
      digitErrors: Array<boolean>(BOX_COUNT).fill(false),
      focusedIndex: null,
    });
  }

  /** A box's new text: its first character is kept, then the focus moves on or back. */
  _onBoxChanged(index: number, text: string): void {
    // By code point, so that a character outside the basic plane is not cut in half.
    const digit = Array.from(text)[0] ?? '';
    const codeDigits = this.state.codeDigits.map((d, i) => (i === index ? digit : d));
    let focusedIndex: number | null = index;
    if (digit !== '' && index < BOX_COUNT - 1) focusedIndex = index + 1;
    else if (digit === '' && index > 0) focusedIndex = index - 1;
    this.set({ codeDigits, focusedIndex });
  }

  /** Keeps `focusedIndex` true to a box the customer tapped, so the next move starts there. */
  _onBoxFocused(index: number): void {
    this.set({ focusedIndex: index });
  }

  _onBoxBlurred(index: number): void {
    if (this.state.focusedIndex === index) this.set({ focusedIndex: null });
  }

  /** The Submit button: marks the empty boxes, or checks the code; one check at a time. */
  readonly _onSubmitPressed = this.command('submit', async () => {
    const digitErrors = this.state.codeDigits.map((d) => d === '');
    this.set({ digitErrors });
    if (digitErrors.includes(true)) {
      this.app.messenger.failure(t('common.fillAllDetails'));
      return;
    }
    await this.verifyOtp();
  });

  async verifyOtp(): Promise<void> {
    const { backend, messenger, navigator } = this.app;
    const otp = this.state.codeDigits.join('');
    const userId = await this.readPreference('reset_user_id');
    if (userId === undefined) return;
    if (userId === null) {
      messenger.failure(t('common.errorOccurred', { description: MISSING_RESET_USER_ID }));
      return;
    }
    const outcome = await backend.request('verifyOtp', { body: { otp, userId } });
    if (outcome.kind !== 'ok') {
      messenger.failure(outcome.message);
      return;
    }
    messenger.success(t('otp.verified'));
    navigator.push('ResetPassword');
  }

  /** A new code is asked for on the e-mail page, opened on top of this one. */
  _onResendOtp(): void {
    this.app.navigator.push('ForgotPasswordPage');
  }
}
