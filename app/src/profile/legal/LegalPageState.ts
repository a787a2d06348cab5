import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

/** The legal pages keep nothing; their one move is back to the tab shell on Profile. */
export class LegalPageState extends PageState<Record<string, never>> {
  constructor(app: AppServices) {
    super(app, {});
  }

  /** The top bar's back arrow: a new shell on the Profile tab, alone on the stack. */
  _onBack(): void {
    this.app.navigator.resetToShell(3);
  }
}
