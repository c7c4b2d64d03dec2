// Runs with the home shell's chunk in the web build: hands the device module to the
// new-order signal, which the first download carries (see newOrderSignal.web.ts).
import * as device from './device';
import { provideDevice } from './newOrderSignal.web';

provideDevice(device);
