import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/AppRoot';
import { main } from './src/app/main';

registerRootComponent(AppRoot);
main();
