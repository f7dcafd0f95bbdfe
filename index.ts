import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installForegroundPresentation } from './src/notifications/presentation';

// Decided before any screen exists, so a notification arriving during start-up is judged too.
installForegroundPresentation();
registerRootComponent(App);
