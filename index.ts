import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { KovraManagerApp } from './src/App';
import { KovraApi } from './src/core/apiClient';
import { configuredBaseUrl } from './src/core/config';
import { signalNewOrder } from './src/core/newOrderSignal';
import { SessionStore } from './src/core/sessionStore';
import { AppController } from './src/state/appController';

// One controller for the life of the program. The first frame shows the boot screen
// (phase `booting`); start-up runs once that frame is drawn and decides where to go.
// (registerRootComponent connects React Native to the platform before any of this runs,
// so the secure store is usable from the start.)
const controller = new AppController({
  api: new KovraApi(configuredBaseUrl()),
  store: new SessionStore(),
  signal: signalNewOrder,
});

registerRootComponent(() =>
  createElement(KovraManagerApp, { controller, onFirstFrame: () => void controller.bootstrap() }),
);
