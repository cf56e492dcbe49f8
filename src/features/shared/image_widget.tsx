import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { env } from '@/core/config/env';
import { useDataSaver } from '@/core/data_saver';
import { type ImageDrawn, imageCopyAddress } from '@/features/shared/image_copy';
import { ERROR_RED } from '@/utils/dialog_services';

const PLACEHOLDER_GREY = '#BDBDBD';

let service: { conn: string | undefined; origin: string | undefined } | undefined;

/** The origin of the service, whose stored images have smaller copies. */
function serviceOrigin(): string | undefined {
  const conn = env('LIVE_CONN');
  if (service === undefined || service.conn !== conn) {
    let origin: string | undefined;
    try {
      origin = conn === undefined ? undefined : new URL(conn).origin;
    } catch {
      origin = undefined;
    }
    service = { conn, origin };
  }
  return service.origin;
}

/** The address an image drawn as `drawn` loads on this screen, with the data `saver` as given. */
export function imageAddress(url: string, drawn: ImageDrawn, saver: boolean): string {
  return imageCopyAddress(url, serviceOrigin(), drawn, PixelRatio.get(), saver);
}

/**
 * A network image kept in the image cache, with a grey box while loading and an error icon on
 * failure. Told how it is drawn, it loads the service's copy that fits instead of the full
 * image (the smallest under the data saver), and the full image should that copy fail; under
 * the data saver, one drawn off screen shows only the grey box until it comes into view.
 */
export function ImageWidget({
  url,
  style,
  alt,
  fit = 'cover',
  drawn,
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** What the image shows, for screen readers; without it the image counts as decoration. */
  alt?: string;
  /** Whether the image fills its box, cut at the edges (by default), or shows whole inside it. */
  fit?: 'cover' | 'contain';
  /** Its width where it is drawn and the largest copy that place asks for. */
  drawn?: ImageDrawn;
}) {
  // Kept per address, so a widget given a new address starts loading afresh.
  const [status, setStatus] = useState<{ url: string; state: 'ready' | 'failed' } | undefined>();
  const [copyFailed, setCopyFailed] = useState<string | undefined>();
  const saver = useDataSaver();
  const state = status?.url === url ? status.state : 'loading';
  const copy = drawn ? imageAddress(url, drawn, saver) : url;
  const source = copyFailed === url ? url : copy;
  if (saver && drawn?.offScreen === true && state === 'loading') {
    return (
      <View style={[styles.box, style]} testID="image-widget">
        <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="image-widget-waiting" />
      </View>
    );
  }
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
            source={{ uri: source }}
            accessibilityLabel={alt ?? ''}
            style={StyleSheet.absoluteFill}
            contentFit={fit}
            cachePolicy="memory-disk"
            onLoad={() => setStatus({ url, state: 'ready' })}
            onError={() =>
              source === url ? setStatus({ url, state: 'failed' }) : setCopyFailed(url)
            }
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
