// Runs with the home shell's chunk in the web build: hands the pulse-and-sound
// module to the new-order signal, which the first download carries (see signalNewOrder.web.ts).
import * as pulseAndSound from './pulseAndSound';
import { provideDevice } from './signalNewOrder.web';

provideDevice(pulseAndSound);
