import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers, useAuthProvider } from '@/core/config/providers';
import { push } from '@/core/navigation';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { AccountScreen } from '@/features/settings/presentation/pages/account_screen';
import { ProfileCard } from '@/features/settings/presentation/pages/profile_card';
import { ImageWidget } from '@/features/shared/image_widget';
import { Loader } from '@/features/shared/loader';
import { Sheet } from '@/features/shared/sheet';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { imagePicker, type ImageSource } from '@/platform/image_picker';
import { checkPickedImages, releasePickedImages } from '@/platform/picked_image';
import { DialogServices } from '@/utils/dialog_services';

export const NO_PHONE = 'Phone number not set';
export const NO_LICENSE = 'No License Uploaded';
export const LICENSE_UNAVAILABLE = 'License upload is not available yet';

const dialogs = () => locator.get(DialogServices);

/** The profile's phone as text, when it holds one. */
export function phoneOf(user: UserModel | undefined): string | undefined {
  const phone = user?.profile?.phone;
  if (typeof phone === 'string' && phone !== '') return phone;
  if (typeof phone === 'number') return String(phone);
  return undefined;
}

/** "Personal Information": the signed-in user's picture, name, phone number and licence. */
export function UserProfile() {
  return (
    <AccountScreen title="Personal Information" testID="personal-info-page">
      <ProfileContent />
    </AccountScreen>
  );
}

function ProfileContent() {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const user = auth.user;
  const [sheetOpen, setSheetOpen] = useState(false);
  // The id of the user the sheet was opened for; the upload names it.
  const userId = useRef<string | undefined>(undefined);

  const _openSheet = () => {
    userId.current = Providers.auth().user?.id;
    setSheetOpen(true);
  };

  const _pickImage = async (source: ImageSource) => {
    let image;
    try {
      image = await imagePicker().pickOne(source);
    } catch (error) {
      dialogs().showMessageError(handleExceptionWithMessage(error));
      return;
    }
    // A cancelled picker changes nothing; the sheet stays open.
    if (image === undefined) return;
    const problem = checkPickedImages([image]);
    if (problem !== undefined) {
      releasePickedImages([image]);
      dialogs().showMessageError(problem);
      return;
    }
    const chosen = image;
    void Providers.auth().updateProfilePicture({ imageUrl: chosen, id: userId.current }, () => {
      setSheetOpen(false);
      // Sent or refused, the picked file is no longer needed.
      releasePickedImages([chosen]);
    });
  };

  const phone = phoneOf(user);
  const fullName = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.pictureRow}>
        <Pressable
          onPress={_openSheet}
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          testID="personal-info-picture"
        >
          {user?.picture ? (
            <View style={styles.picture} testID="personal-info-picture-image">
              <ImageWidget
                url={user.picture}
                alt="Profile picture"
                style={StyleSheet.absoluteFill}
                drawn={PICTURE_DRAWN}
              />
            </View>
          ) : (
            <View
              style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}
              testID="personal-info-picture-placeholder"
            >
              <MaterialIcons
                aria-hidden
                name="person"
                size={90}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
          )}
          <View style={[styles.pencil, { borderColor: theme.extras.scaffoldBackground }]}>
            <MaterialIcons aria-hidden name="edit" size={18} color={AppColors.lightColor} />
          </View>
        </Pressable>
      </View>

      <Text style={[styles.label, { color: theme.extras.primaryText }]}>Full Name</Text>
      <Text style={styles.value} testID="personal-info-name">
        {fullName}
      </Text>

      <ProfileCard
        title="Phone Number"
        onEdit={() => push('/home/personal-info/edit-phone')}
        testID="personal-info-phone"
      >
        <Text style={styles.value} testID="personal-info-phone-value">
          {phone ?? NO_PHONE}
        </Text>
      </ProfileCard>

      <ProfileCard
        title="License"
        onEdit={() => dialogs().showMessageError(LICENSE_UNAVAILABLE)}
        testID="personal-info-license"
      >
        <Text style={styles.value}>{NO_LICENSE}</Text>
      </ProfileCard>

      <Sheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title="Change profile picture"
        hideTitle
        testID="picture-sheet"
      >
        <View style={styles.sheetBody}>
          {auth.isUploadingPicture ? (
            <Loader />
          ) : (
            <>
              <SheetRow
                icon="photo-camera"
                label="Camera"
                onPress={() => void _pickImage('camera')}
                testID="picture-sheet-camera"
              />
              <Divider />
              <SheetRow
                icon="photo-library"
                label="Gallery"
                onPress={() => void _pickImage('gallery')}
                testID="picture-sheet-gallery"
              />
            </>
          )}
        </View>
      </Sheet>
    </ScrollView>
  );
}

function SheetRow({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: 'photo-camera' | 'photo-library';
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.sheetRow} testID={testID}>
      <MaterialIcons aria-hidden name={icon} size={26} color={theme.colors.onSurface} />
      <Text style={styles.sheetLabel}>{label}</Text>
    </Pressable>
  );
}

const PICTURE_SIZE = 140;
const PICTURE_DRAWN = { width: PICTURE_SIZE, largest: 640 } as const;

const styles = StyleSheet.create({
  column: { paddingHorizontal: 20, paddingVertical: 20 },
  pictureRow: { alignItems: 'center', marginBottom: 20 },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderRadius: PICTURE_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    backgroundColor: AppColors.green500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontFamily: 'Poppins-Medium' },
  value: { fontSize: 15, fontFamily: 'Poppins', marginTop: 2 },
  sheetBody: { minHeight: 200, justifyContent: 'center' },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 18 },
  sheetLabel: { fontSize: 16, fontFamily: 'Poppins' },
});
