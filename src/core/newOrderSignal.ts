/**
 * The new-order signal as the program's start wires it into the controller. On a phone
 * the device module comes with the one bundle; the web build gets it with the home
 * shell (newOrderSignal.web.ts).
 */
export { signalNewOrder } from './device';
