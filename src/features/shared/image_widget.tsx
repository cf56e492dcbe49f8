import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ERROR_RED } from '@/utils/dialog_services';

const PLACEHOLDER_GREY = '#BDBDBD';

/** A network image kept in the image cache, with a grey box while loading and an error icon on failure. */
export function ImageWidget({
  url,
  style,
  alt,
  fit = 'cover',
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** What the image shows, for screen readers; without it the image counts as decoration. */
  alt?: string;
  /** Whether the image fills its box, cut at the edges (by default), or shows whole inside it. */
  fit?: 'cover' | 'contain';
}) {
  // Kept per address, so a widget given a new address starts loading afresh.
  const [status, setStatus] = useState<{ url: string; state: 'ready' | 'failed' } | undefined>();
  const state = status?.url === url ? status.state : 'loading';
  return (
    <View style={[styles.box, style]} testID="image-widget">
      {state === 'failed' ? (
        <View
          style={styles.center}
          role="img"
          aria-label="Image could not be loaded"
          testID="image-widget-error"
        >
          <MaterialIcons name="error" size={24} color={ERROR_RED} aria-hidden />
        </View>
      ) : (
        <>
          {state === 'loading' && <View style={[StyleSheet.absoluteFill, styles.placeholder]} />}
          <Image
            source={{ uri: url }}
            accessibilityLabel={alt ?? ''}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            cachePolicy="memory-disk"
            onLoad={() => setStatus({ url, state: 'ready' })}
            onError={() => setStatus({ url, state: 'failed' })}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: PLACEHOLDER_GREY },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
