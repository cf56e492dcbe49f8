import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { MainButton } from '@/features/shared/main_button';
import { Sheet } from '@/features/shared/sheet';

export const VERIFIED_EXPLAINED =
  "We checked this realtor's email, phone number and payout account; we have not inspected this property.";

/**
 * "Verified" with a check, for a listing whose owner's email, phone and payout account are
 * checked; a tap says what was checked and what was not.
 */
export function VerifiedBadge({
  owner,
  style,
}: {
  owner: UserModel | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  if (owner?.verified !== true) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Verified realtor: what was checked"
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        hitSlop={6}
        style={[styles.badge, style]}
        testID="verified-badge"
      >
        <MaterialIcons aria-hidden name="verified" size={16} color={AppColors.lightColor} />
        <Text style={styles.text}>Verified</Text>
      </Pressable>
      {open && (
        <Sheet visible onClose={() => setOpen(false)} title="Verified" testID="verified-sheet">
          <Text
            style={[styles.explained, { color: theme.colors.onSurface }]}
            testID="verified-explained"
          >
            {VERIFIED_EXPLAINED}
          </Text>
          <MainButton label="Close" onPress={() => setOpen(false)} testID="verified-close" />
        </Sheet>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: AppColors.green800,
  },
  text: { color: AppColors.lightColor, fontSize: 12, fontFamily: 'Poppins-Medium' },
  explained: { fontSize: 15, lineHeight: 22, fontFamily: 'Poppins', marginBottom: 16 },
});
