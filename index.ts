import { registerRootComponent } from 'expo';

import { installForegroundPresentation } from './src/notifications/presentation';
import App from './src/shell/App';

// Decided before any screen exists, so a notification arriving during start-up is judged too.
installForegroundPresentation();
registerRootComponent(App);
