// First: on a phone expo's package root sets up the native modules as it loads.
import { startInterface } from './src/platform/startInterface';
import { createElement } from 'react';

import { AlertSettingsStore } from './src/core/alertSettingsStore';
import { KovraManagerApp } from './src/App';
import { KovraApi } from './src/core/apiClient';
import { configuredBaseUrl } from './src/core/config';
import { installFaultHandlers } from './src/core/faults';
import { signalNewOrder } from './src/platform/newOrderSignal/signalNewOrder';
import { SessionStore } from './src/core/sessionStore';
import { holdSplash } from './src/platform/splash';
import { AppController } from './src/state/appController';

// Faults that nothing else catches (unhandled rejections, uncaught errors) are reported
// from the first line of the app's own code on.
installFaultHandlers();

// On a phone the splash screen stays until the app's first screen is laid out (the
// root view's first layout hides it, src/App.tsx); without this it would go as soon as
// JavaScript starts, before anything is drawn.
holdSplash();

// One controller for the life of the program. The first frame shows the boot screen
// (phase `booting`); start-up runs once that frame is drawn and decides where to go.
// (expo's package root, imported first, connects React Native to the platform before
// any of this runs, so the secure store is usable from the start.)
const controller = new AppController({
  api: new KovraApi(configuredBaseUrl()),
  store: new SessionStore(),
  signal: signalNewOrder,
  alertStore: new AlertSettingsStore(),
});

// The first frame shows the boot screen; start-up runs after it (on the web at once,
// since the page itself draws the boot screen: src/platform/startInterface.web.ts).
startInterface(
  (onFirstFrame) => createElement(KovraManagerApp, { controller, onFirstFrame }),
  () => void controller.bootstrap(),
);
