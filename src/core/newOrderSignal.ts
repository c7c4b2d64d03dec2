/**
 * The new-order signal as the program's start wires it into the controller. On a phone
 * the device module comes with the one bundle; the web build loads it on its own
 * (newOrderSignal.web.ts).
 */
export { signalNewOrder } from './device';

/** Nothing to fetch ahead on a phone. */
export function preloadNewOrderSignal(): void {}
