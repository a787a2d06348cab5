import { registerRootComponent } from 'expo';

import MyApp from './src/App';

// main: nothing runs before the root is handed to the toolkit.
registerRootComponent(MyApp);
