/**
 * The new-order signal as the program's start wires it into the controller. On a phone
 * the pulse and the sound come with the one bundle; the web build gets them with the
 * home shell's chunk (signalNewOrder.web.ts).
 */
export { signalNewOrder } from './pulseAndSound';
