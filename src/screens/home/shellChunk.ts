/**
 * The home shell's chunk in the web build: the shell loader's one `import()` of this
 * module (HomeShellLoader.web.tsx) is what the build splits off. Besides the shell, it
 * carries the parts that stand-ins of the first download wait for
 * (src/platform/whenShellLoaded.ts).
 */
import * as animatedLists from '../../platform/animatedLists/realLists';
import * as pulseAndSound from '../../platform/newOrderSignal/pulseAndSound';

export { HomeShell } from './HomeShell';
export { animatedLists, pulseAndSound };
