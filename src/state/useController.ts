import { useSyncExternalStore } from 'react';

import type { AppController } from './appController';

/** Re-renders the calling component on every notification of the controller. */
export function useController(controller: AppController): AppController {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return controller;
}
