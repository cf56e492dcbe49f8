import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { memo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useNotificationProvider } from '@/core/config/providers';
import type { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import { CustomNavbar } from '@/features/home_screen/presentation/widgets/navbar';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { OfflineBar } from '@/features/shared/offline_bar';

export const NOTIFICATIONS_LOAD_FAILED = 'Your notifications could not be loaded';

/**
 * When a notice came, in the phone's own zone: the time of day, after its day when that is
 * not today ("Apr 30, 05:06 PM"), and its year when that is not this year.
 */
export function noticeTime(
  notice: Pick<NotificationModel, 'createdAt'>,
  now: Date = new Date(),
): string {
  const at = notice.createdAt;
  const options = { locale: enUS };
  const time = format(at, 'hh:mm a', options);
  if (at.getFullYear() !== now.getFullYear())
    return `${format(at, 'MMM d, yyyy', options)}, ${time}`;
  if (at.getMonth() !== now.getMonth() || at.getDate() !== now.getDate()) {
    return `${format(at, 'MMM d', options)}, ${time}`;
  }
  return time;
}

/**
 * The notifications tab: the user's notices, in the service's order. It redraws only when its
 * holder tells it, so a fetch under way keeps the previous content in view.
 */
export const NotificationTab = memo(function NotificationTab() {
  const { colors } = useAppTheme();
  const { notifications, isLoading, loadFailed, offlineAt } = useNotificationProvider();
  // The holder raises its flag unannounced: drawing again at once puts the loader in place
  // of "Try again", so a second tap sends nothing.
  const [, redraw] = useState(0);
  const _retry = () => {
    void Providers.notification().getNotifications();
    redraw((n) => n + 1);
  };

  let body;
  if (isLoading) body = <Loader />;
  else if (loadFailed)
    // Nothing was ever loaded: saying there are no notifications would be untrue.
    body = (
      <LoadFailed
        text={NOTIFICATIONS_LOAD_FAILED}
        onRetry={_retry}
        style={styles.failed}
        testID="notifications"
      />
    );
  else if (notifications.length === 0)
    body = (
      <View style={styles.empty} testID="notifications-empty">
        <MaterialCommunityIcons
          aria-hidden
          name="bell-outline"
          size={48}
          color={colors.onSurfaceVariant}
        />
        <Text style={[styles.emptyText, { color: colors.onSurface }]}>No Notifications</Text>
      </View>
    );
  else
    body = (
      <FlatList
        data={notifications as NotificationModel[]}
        keyExtractor={(n, i) => `${n.createdAt.getTime()}-${i}`}
        renderItem={({ item }) => (
          <View
            style={[styles.entry, { borderBottomColor: AppColors.borderGray }]}
            testID="notification-entry"
          >
            <View style={styles.texts}>
              <Text style={[styles.title, { color: colors.onSurface }]}>{item.title}</Text>
              <Text style={[styles.message, { color: colors.onSurfaceVariant }]}>
                {item.message}
              </Text>
            </View>
            <Text
              style={[styles.time, { color: colors.onSurfaceVariant }]}
              testID="notification-time"
            >
              {noticeTime(item)}
            </Text>
          </View>
        )}
        testID="notifications-list"
      />
    );

  return (
    <View style={styles.fill} testID="notification-tab">
      <CustomNavbar title="Notifications" />
      <OfflineBar savedAt={offlineAt} onLineBack={_retry} />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, justifyContent: 'center' },
  emptyText: { marginTop: 8, fontSize: 16, fontFamily: 'Poppins' },
  entry: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
  },
  texts: { flex: 1, marginRight: 12 },
  title: { fontSize: 15, fontWeight: '700', fontFamily: 'Poppins-SemiBold' },
  message: { marginTop: 2, fontSize: 14, fontFamily: 'Poppins' },
  time: { fontSize: 12, fontFamily: 'Poppins' },
});
