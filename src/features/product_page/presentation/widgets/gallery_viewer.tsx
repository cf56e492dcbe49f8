import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useDataSaver } from '@/core/data_saver';
import type { ImageDrawn } from '@/features/shared/image_copy';
import { imageAddress, ImageWidget } from '@/features/shared/image_widget';
import { appFontFamily } from '@/utils/font_class';

const NAME = 'Images';

/**
 * The page a key turns to: the arrows step on, from the last image round to the first and
 * back, Home and End go to either end; undefined for any other key, or when it stays put.
 */
export function pageForKey(key: string, index: number, count: number): number | undefined {
  if (count < 2) return undefined;
  const to =
    key === 'ArrowLeft'
      ? (index - 1 + count) % count
      : key === 'ArrowRight'
        ? (index + 1) % count
        : key === 'Home'
          ? 0
          : key === 'End'
            ? count - 1
            : undefined;
  return to === index ? undefined : to;
}

/**
 * The listing's images one at a time over the whole screen, on a dark backdrop. The arrow
 * keys and the two buttons turn the pages round, so that a button never goes dead under the
 * focus; Escape (or the Android back key) closes the viewer.
 */
export function GalleryViewer({
  visible,
  images,
  index,
  onIndex,
  onClose,
}: {
  visible: boolean;
  images: readonly string[];
  index: number;
  onIndex: (i: number) => void;
  onClose: () => void;
}) {
  const { top, bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const url = images[index];
  const count = images.length;
  // Under the data saver a picture shows as its small copy until the person asks for more.
  const saver = useDataSaver();
  const [larger, setLarger] = useState<ReadonlySet<string>>(() => new Set());
  const drawn: ImageDrawn = {
    width,
    largest: 1280,
    askedLarger: url !== undefined && larger.has(url),
  };
  const canLoadLarger =
    saver &&
    url !== undefined &&
    !drawn.askedLarger &&
    imageAddress(url, drawn, true) !== imageAddress(url, { ...drawn, askedLarger: true }, true);

  // Read by the key handler, which stays the same while the viewer is open.
  const current = useRef({ index, count, onIndex });
  useEffect(() => {
    current.current = { index, count, onIndex };
  }, [index, count, onIndex]);
  useEffect(() => {
    if (Platform.OS !== 'web' || !visible || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const { index: at, count: of, onIndex: turn } = current.current;
      const to = pageForKey(event.key, at, of);
      if (to === undefined) return;
      event.preventDefault();
      turn(to);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible]);

  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      animationType="fade"
      // In a browser the Modal's own layer is the dialog: it carries the name, and the panel
      // inside is no second dialog.
      {...(Platform.OS === 'web' ? { 'aria-label': NAME } : null)}
    >
      <View
        style={[styles.viewer, { paddingTop: top + 8, paddingBottom: bottom + 8 }]}
        {...(Platform.OS === 'web'
          ? null
          : { role: 'dialog' as const, 'aria-modal': true, 'aria-label': NAME })}
        testID="gallery-viewer"
      >
        <View style={styles.topBar}>
          <ViewerButton
            icon="close"
            label="Close the images"
            onPress={onClose}
            testID="gallery-close"
          />
        </View>
        <View style={styles.stage}>
          {url !== undefined && (
            <ImageWidget
              url={url}
              alt={`Image ${index + 1} of ${count}`}
              fit="contain"
              style={styles.viewerImage}
              drawn={drawn}
            />
          )}
          {canLoadLarger && (
            <LargerButton onPress={() => setLarger((was) => new Set(was).add(url))} />
          )}
        </View>
        <View style={styles.bottomBar}>
          {count > 1 && (
            <ViewerButton
              icon="chevron-left"
              label="Previous image"
              onPress={() => onIndex((index - 1 + count) % count)}
              testID="gallery-previous"
            />
          )}
          <Text style={styles.count} aria-live="polite" testID="gallery-count">
            {`${index + 1} / ${count}`}
          </Text>
          {count > 1 && (
            <ViewerButton
              icon="chevron-right"
              label="Next image"
              onPress={() => onIndex((index + 1) % count)}
              testID="gallery-next"
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Asks for the shown picture at the size of the screen, past the data saver. Drawn for a
 * near-black backdrop: elsewhere, set it on one.
 */
export function LargerButton({
  onPress,
  style,
  testID = 'gallery-load-larger',
}: {
  onPress: () => void;
  /** Where it sits: by default under the picture. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.larger,
        style,
        focused && styles.focusRing,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <MaterialIcons name="zoom-in" size={22} color={AppColors.lightColor} aria-hidden />
      <Text style={styles.largerText}>Load larger picture</Text>
    </Pressable>
  );
}

/** A light round button on the dark backdrop, ringed in white while it has the focus. */
function ViewerButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      hitSlop={4}
      style={[styles.button, focused && styles.focusRing]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={28} color={AppColors.lightColor} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: AppColors.darkColor },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12 },
  stage: { flex: 1, justifyContent: 'center' },
  viewerImage: { width: '100%', height: '80%' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 12,
  },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  // White on the near-black backdrop; the offset keeps it apart from the button's own disc.
  focusRing: {
    outlineColor: AppColors.lightColor,
    outlineStyle: 'solid',
    outlineWidth: 3,
    outlineOffset: 2,
  },
  larger: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    marginTop: 12,
    paddingHorizontal: 16,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.12)',
  },
  largerText: { color: AppColors.lightColor, fontFamily: appFontFamily('500') },
  pressed: { opacity: 0.7 },
  count: {
    color: AppColors.lightColor,
    fontFamily: appFontFamily('500'),
    minWidth: 56,
    textAlign: 'center',
  },
});
