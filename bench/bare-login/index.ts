/*
 * Mounts the login-content page as the root of its own build.
 */
import { registerRootComponent } from 'expo';

import { BareLoginPage } from './BareLoginPage';

registerRootComponent(BareLoginPage);
