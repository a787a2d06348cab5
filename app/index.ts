import { registerRootComponent } from 'expo';
import { createElement, StrictMode } from 'react';

import MyApp from './src/App';

// Development runs under Strict Mode, so that a page that cannot be unmounted and mounted again
// shows up while it is being written, not after release.
function DevelopmentRoot() {
  return createElement(StrictMode, null, createElement(MyApp));
}

// main: nothing runs before the root is handed to the toolkit.
registerRootComponent(__DEV__ ? DevelopmentRoot : MyApp);
