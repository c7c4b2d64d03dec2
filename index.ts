import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { KovraManagerApp } from './src/App';
import { KovraApi } from './src/core/apiClient';
import { configuredBaseUrl } from './src/core/config';
import { signalNewOrder } from './src/core/device';
import { SessionStore } from './src/core/sessionStore';
import { AppController } from './src/state/appController';

// One controller for the life of the program; the first frame shows the boot
// screen (phase `booting`), then start-up decides where to go.
const controller = new AppController({
  api: new KovraApi(configuredBaseUrl()),
  store: new SessionStore(),
  signal: signalNewOrder,
});

registerRootComponent(() => createElement(KovraManagerApp, { controller }));
void controller.bootstrap();
