import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { pop } from '@/core/navigation';

import type { LocalImageFile } from '@/data/data_provider';
import { AppTextField } from '@/features/shared/app_text_field';
import { FontClass } from '@/utils/font_class';

/**
 * What the listing screens take from shared pieces: the address search field, the
 * multi-image picker with the service's image checks, and the title bar. Kept in one place
 * so that the screens do not depend on how each piece is provided.
 *
 * INTEGRATION POINT: these are interim forms until the shared address field
 * (src/features/shared/address_field.tsx, src/platform/places.ts), the image-picker adapter
 * (src/platform/image_picker.ts, picked_image.ts) and CustomNavbar are on main; each export
 * below is then replaced by a re-export of the shared piece.
 */

export interface PickedListingImage extends LocalImageFile {
  type?: string;
  size?: number;
}

export interface AddressFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The chosen place's point, once fetched. */
  onCoordinates?: (point: { lat: number; lng: number }) => void;
  errorText?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** Interim: a plain text field, which is what the shared field is without a Places key. */
export function AddressField({
  value,
  onChangeText,
  placeholder,
  errorText,
  style,
  testID,
}: AddressFieldProps) {
  return (
    <AppTextField
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={value}
      onChangeText={onChangeText}
      errorText={errorText}
      style={style}
      testID={testID}
    />
  );
}

/** Whether the address field can give coordinates (it needs the Places key). */
export function addressSearchAvailable(): boolean {
  return false;
}

/** Several images from the gallery; none when the person cancels. */
export async function pickListingImages(): Promise<PickedListingImage[]> {
  return [];
}

/** Why the images cannot be sent (type, size, count), or nothing when they can. */
export function checkListingImages(_images: readonly PickedListingImage[]): string | undefined {
  return undefined;
}

/** Interim title bar: the title, with a back arrow when asked. */
export function CustomNavbar({ title, showBack }: { title: string; showBack?: boolean }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top + 12, backgroundColor: theme.extras.appBarBackground },
      ]}
    >
      {showBack && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={pop}
          hitSlop={8}
          style={styles.back}
          testID="custom-navbar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} />
        </Pressable>
      )}
      <Text
        role="heading"
        style={[FontClass.headerStyleMediumBlack, { color: theme.colors.onSurface }]}
        testID="custom-navbar-title"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.borderGray,
  },
  back: { marginRight: 12 },
});
