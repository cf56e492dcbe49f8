import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { IconAction } from '@/features/settings/presentation/pages/account_screen';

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
  const { extras } = useAppTheme();
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Text style={[styles.title, { color: extras.primaryText }]}>{title}</Text>
        <IconAction
          icon="edit"
          label={`Edit ${title}`}
          size={20}
          onPress={onEdit}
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
    fontSize: 17,
    fontFamily: 'Poppins-Medium',
    fontWeight: '500',
  },
  content: { paddingLeft: 10 },
});
