import type { Backend } from './backend/request';
import type { Clock } from './kit/clock';
import type { Logger } from './kit/logger';
import type { Messenger } from './kit/messages';
import type { LocationModel } from './location/LocationModel';
import type { Navigator } from './navigation/Navigator';
import type { PreferenceStore } from './platform/preferences';
import type { Settings } from './settings';

/** Everything a page state holder may use, handed to it when it is created. */
export interface AppServices {
  settings: Settings;
  backend: Backend;
  prefs: PreferenceStore;
  location: LocationModel;
  navigator: Navigator;
  messenger: Messenger;
  clock: Clock;
  log: Logger;
}
