import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';

/** A titled section of the personal information screen; only its edit symbol reacts. */
export function ProfileCard({
  title,
  children,
  onEdit,
  testID,
}: {
  title: string;
  children: ReactNode;
  onEdit: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Text style={styles.title}>{title}</Text>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
          iconColor={theme.colors.onSurfaceVariant}
          size={20}
          onPress={onEdit}
          accessibilityLabel={`Edit ${title}`}
          testID={testID ? `${testID}-edit` : undefined}
        />
      </View>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: {
    color: AppColors.primaryColor,
    fontSize: 17,
    fontFamily: 'Poppins-Medium',
    fontWeight: '500',
  },
  content: { paddingLeft: 10 },
});
