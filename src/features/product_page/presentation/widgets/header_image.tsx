import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useDataSaver } from '@/core/data_saver';
import type { ImageDrawn } from '@/features/shared/image_copy';
import { LargerButton } from '@/features/product_page/presentation/widgets/gallery_viewer';
import { imageAddress, ImageWidget } from '@/features/shared/image_widget';

/**
 * The listing's first picture across the detail screen's header, `width` points wide. Under
 * the data saver it shows as its small copy, with the gallery's "Load larger picture" at its
 * foot until the person asks for the copy that fits. `children` (the header's buttons) lie over
 * the picture and come before that button when read or tabbed through: Back comes first.
 */
export function HeaderImage({
  url,
  width,
  children,
}: {
  url: string | undefined;
  width: number;
  children?: ReactNode;
}) {
  const saver = useDataSaver();
  // The address asked larger: another picture given to the header starts small again.
  const [largerFor, setLargerFor] = useState<string | undefined>();
  const drawn: ImageDrawn = { width, largest: 1280, askedLarger: largerFor === url };
  if (url === undefined) return children;
  const canLoadLarger =
    saver &&
    !drawn.askedLarger &&
    imageAddress(url, drawn, true) !== imageAddress(url, { ...drawn, askedLarger: true }, true);
  return (
    <>
      <ImageWidget url={url} style={StyleSheet.absoluteFill} drawn={drawn} />
      {children}
      {canLoadLarger && (
        // Above the header's buttons, which lie over its foot once it has shrunk; only the
        // button itself takes touches.
        <View style={styles.foot} pointerEvents="box-none">
          <View style={styles.backdrop}>
            <LargerButton
              onPress={() => setLargerFor(url)}
              style={styles.atFoot}
              testID="product-header-load-larger"
            />
          </View>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 12, alignItems: 'center', zIndex: 1 },
  // The gallery's backdrop under the button, so that it looks the same over any picture.
  backdrop: { backgroundColor: AppColors.darkColor, borderRadius: 22 },
  atFoot: { marginTop: 0 },
});
