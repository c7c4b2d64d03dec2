import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useKovraTheme } from '../theme/kovraTheme';
import { Icon } from './Icon';

// ProductImage: a rounded square picture with loading and failure states.

type ImageStatus = 'loading' | 'loaded' | 'failed';

/**
 * `label` is the picture's text alternative; without one the picture is treated as
 * decorative (the product's name stands beside it).
 */
export function ProductImage({ url, size = 58, label = '' }: { url: string; size?: number; label?: string }) {
  const theme = useKovraTheme();
  // The status belongs to one address: a new address starts loading again.
  const [status, setStatus] = useState<{ url: string; value: ImageStatus }>({ url, value: 'loading' });
  const current: ImageStatus = status.url === url ? status.value : 'loading';
  const box = { width: size, height: size, borderRadius: 12 };
  const iconSize = Math.round(size * 0.45);

  if (url === '') {
    return (
      <View style={[box, styles.center, { backgroundColor: theme.kovra.pageBackground }]} testID="product-image-empty">
        <Icon
          name="silverware-fork-knife"
          size={iconSize}
          color={theme.colors.primary}
          aria-hidden
        />
      </View>
    );
  }

  return (
    <View style={[box, styles.clip, { backgroundColor: theme.kovra.pageBackground }]} testID="product-image">
      {current !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          contentPosition="center"
          cachePolicy="disk"
          onLoad={() => setStatus({ url, value: 'loaded' })}
          onError={() => setStatus({ url, value: 'failed' })}
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          testID="product-image-picture"
        />
      )}
      {current === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-loading">
          {/* Paper draws the ring at a tenth of the size: 20 gives a line of 2. */}
          <ActivityIndicator size={20} />
        </View>
      )}
      {current === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} testID="product-image-broken">
          <Icon
            name="image-broken-variant"
            size={iconSize}
            color={theme.colors.outline}
            aria-hidden
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
});
