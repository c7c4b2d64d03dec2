/*
 * Mounts the bare reference page as the root of its own build.
 */
import { registerRootComponent } from 'expo';

import { BarePage } from './BarePage';

registerRootComponent(BarePage);
