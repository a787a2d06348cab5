import type { AppServices } from '@/page/AppServices';
import { PageState } from '@/page/PageState';

import list from './licences.json';

/** One package the app ships, with its licence and what that licence asks us to say. */
export interface Licence {
  name: string;
  version: string;
  licence: string;
  notice?: string;
}

export interface LicencesPageFields {
  licences: readonly Licence[];
}

/**
 * "Licences": every package the app ships and its licence, as the lock file names them
 * (scripts/make-licences.mjs writes the list when the app is built). Its one move is back.
 */
export class LicencesPageState extends PageState<LicencesPageFields> {
  constructor(app: AppServices, licences: readonly Licence[] = list) {
    super(app, { licences });
  }

  /** The top bar's back arrow: a new shell on the Profile tab, alone on the stack. */
  _onBack(): void {
    this.app.navigator.resetToShell(3);
  }
}
