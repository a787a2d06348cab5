import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

/** The reset's success dialog: on to the log-in page, or closed by a tap outside. */
export class ResetPasswordDialogState extends PageState<Record<string, never>> {
  constructor(app: AppServices) {
    super(app, {});
  }

  /** The log-in page opens on top; the dialog and the reset pages stay beneath it. */
  _onLoginAgain(): void {
    this.app.navigator.push('LoginPage');
  }

  _onDismiss(): void {
    this.app.navigator.pop();
  }
}
