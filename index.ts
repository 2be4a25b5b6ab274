import { registerRootComponent } from 'expo';

import { platformServices } from './src/app/platformServices';
import { registerServices } from './src/app/registerServices';
import type * as App from './src/app/VelunorApp';

registerServices(platformServices);

// Loaded after registration: the web view library checks for its native side as it is imported,
// and the registration's console line should come first.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { VelunorApp } = require('./src/app/VelunorApp') as typeof App;

registerRootComponent(VelunorApp);
