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

/**
 * The icon that Paper draws for its components (the provider's `settings.icon`). A
 * source given with a direction (`{ source, direction }`, an arrow into the page) is
 * drawn mirrored when that direction is right to left, as Paper's own icon does:
 * Paper hands the direction over and leaves the mirroring to the icon.
 */
export function PaperIcon({ direction, style, ...props }: IconProps & { direction?: 'rtl' | 'ltr' | null }) {
  return <Icon {...props} style={[direction === 'rtl' && mirrored, style]} />;
}

/** An icon drawn mirrored: one that points along the text, in a right-to-left layout. */
export const mirrored = { transform: [{ scaleX: -1 }] } as const;
