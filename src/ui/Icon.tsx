import type { ComponentProps, ComponentType } from 'react';

import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import type { IconName } from './icons/iconNames';

export type { IconName } from './icons/iconNames';

export type IconProps = Omit<ComponentProps<typeof MaterialCommunityIcons>, 'name'> & { name: IconName };

/**
 * A glyph of the app's icon set: the set's own component, typed so that a name
 * outside the set does not compile.
 */
export const Icon = MaterialCommunityIcons as unknown as ComponentType<IconProps>;
