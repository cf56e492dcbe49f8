import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GalleryViewer } from '@/features/product_page/presentation/widgets/gallery_viewer';
import { SectionHeading } from '@/features/product_page/presentation/widgets/product_facts';
import { ImageWidget } from '@/features/shared/image_widget';

/** The listing's images in their stored order; a tap opens them full screen. */
export function ProductGallery({
  images,
  open,
  onOpen,
  onClose,
}: {
  images: readonly string[];
  /** The full-screen viewer is the screen's open sheet. */
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}) {
  const [index, setIndex] = useState(0);
  return (
    <>
      <SectionHeading title="Images" />
      <View style={styles.gallery}>
        {images.map((url, i) => (
          <Pressable
            key={`${url}-${i}`}
            onPress={() => {
              setIndex(i);
              onOpen();
            }}
            accessibilityRole="button"
            accessibilityLabel={`Open image ${i + 1} of ${images.length}`}
            style={styles.thumb}
            testID={`gallery-image-${i}`}
          >
            <ImageWidget url={url} style={StyleSheet.absoluteFill} drawn={THUMB_DRAWN} />
          </Pressable>
        ))}
      </View>
      <GalleryViewer
        visible={open}
        images={images}
        index={index}
        onIndex={setIndex}
        onClose={onClose}
      />
    </>
  );
}

const THUMB_SIZE = 100;
const THUMB_DRAWN = { width: THUMB_SIZE, largest: 1280 } as const;

const styles = StyleSheet.create({
  gallery: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 8, overflow: 'hidden' },
});
