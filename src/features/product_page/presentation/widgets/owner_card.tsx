import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import type { UserModel } from '@/features/auth/data/models/user_model';
import { ImageWidget } from '@/features/shared/image_widget';
import { UtilityClass } from '@/utils/utility_class';

/**
 * The listing's owner: picture, name and "Owner", with a call and a text button. The card
 * itself is no control, only its two buttons are; without a phone number they do nothing.
 */
export function OwnerCard({ owner }: { owner: UserModel | undefined }) {
  const theme = useAppTheme();
  const phone = typeof owner?.profile?.phone === 'string' ? owner.profile.phone : undefined;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="owner-card">
      {owner?.picture ? (
        <ImageWidget url={owner.picture} style={styles.avatar} />
      ) : (
        <MaterialIcons name="person" size={44} color={theme.colors.onSurfaceVariant} aria-hidden />
      )}
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {`${owner?.firstName ?? ''} ${owner?.lastName ?? ''}`}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Owner
        </Text>
      </View>
      <IconButton
        icon={(p) => <MaterialIcons name="phone" size={p.size} color={p.color} />}
        accessibilityLabel="Call the owner"
        onPress={() => phone && void UtilityClass.dialNumber(phone)}
        testID="owner-call"
      />
      <IconButton
        icon={(p) => <MaterialIcons name="message" size={p.size} color={p.color} />}
        accessibilityLabel="Text the owner"
        onPress={() => phone && void UtilityClass.sendSMS(phone)}
        testID="owner-sms"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 18,
    borderRadius: 8,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 4,
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  text: { flex: 1 },
});
