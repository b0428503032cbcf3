/*
 * Starts the app, taking over the first frame before the root component registers.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/main';
import { registerOfflineWorker, takeOverFirstFrame } from './web/client_page';

takeOverFirstFrame();
registerRootComponent(main());
registerOfflineWorker();
