import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '@/core/app_colors';
import { useNotifier } from '@/core/change_notifier';
import { ERROR_RED, SUCCESS_GREEN } from '@/utils/dialog_services';
import { MessengerQueue, rootScaffoldMessengerKey } from '@/utils/messenger';

/** The root message host: shows the queued messages one after the other above every screen. */
export function MessageHost() {
  const queue = useMemo(() => new MessengerQueue(), []);
  useEffect(() => {
    rootScaffoldMessengerKey.current = queue;
    return () => {
      if (rootScaffoldMessengerKey.current === queue) rootScaffoldMessengerKey.current = null;
    };
  }, [queue]);
  useNotifier(queue);
  const message = queue.current;

  return (
    // The host stays in the page between messages as a live region: a screen reader reads a
    // message put into a region it already watches, and may miss one that arrives with its
    // own region.
    <View pointerEvents="box-none" style={styles.host} aria-live="polite" testID="message-host">
      {message && (
        <Snackbar
          key={message.id}
          visible
          onDismiss={() => queue.close(message.id)}
          // The queue owns the display time: the element never closes on its own. (A finite
          // duration above a timer's limit would fire at once.)
          duration={Number.POSITIVE_INFINITY}
          style={{ backgroundColor: message.kind === 'success' ? SUCCESS_GREEN : ERROR_RED }}
          theme={{
            colors: {
              inverseOnSurface: AppColors.lightColor,
              inversePrimary: AppColors.lightColor,
            },
          }}
          action={
            message.action
              ? {
                  label: message.action.label,
                  textColor: AppColors.lightColor,
                  onPress: () => queue.runAction(message.id),
                  testID: 'message-action',
                }
              : undefined
          }
          testID={message.kind === 'success' ? 'message-success' : 'message-error'}
        >
          {message.text}
        </Snackbar>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
