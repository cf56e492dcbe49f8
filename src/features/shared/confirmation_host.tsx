import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { useNotifier } from '@/core/change_notifier';
import { Sheet } from '@/features/shared/sheet';
import { ConfirmationQueue, rootConfirmationKey } from '@/utils/confirmations';

/**
 * The root dialog host: the question asked through `DialogServices.confirm`, as a sheet named
 * by the question, with the cancelling button first (where the keyboard starts) and the
 * confirming one beside it. Escape, the backdrop and Back answer no.
 */
export function ConfirmationHost() {
  const theme = useAppTheme();
  const queue = useMemo(() => new ConfirmationQueue(), []);
  useEffect(() => {
    rootConfirmationKey.current = queue;
    return () => {
      if (rootConfirmationKey.current === queue) rootConfirmationKey.current = null;
    };
  }, [queue]);
  useNotifier(queue);
  const question = queue.current;

  return (
    <Sheet
      visible={question !== undefined}
      onClose={() => question && queue.answer(question.id, false)}
      title={question?.title ?? ''}
      testID="confirmation"
    >
      <View style={styles.row}>
        <Button
          mode="outlined"
          onPress={() => question && queue.answer(question.id, false)}
          textColor={theme.colors.onSurface}
          style={styles.button}
          testID="confirmation-cancel"
        >
          {question?.cancelLabel ?? 'Cancel'}
        </Button>
        <Button
          mode="contained"
          onPress={() => question && queue.answer(question.id, true)}
          buttonColor={theme.colors.error}
          textColor={theme.colors.onError}
          style={styles.button}
          testID="confirmation-confirm"
        >
          {question?.confirmLabel ?? ''}
        </Button>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end', paddingBottom: 8 },
  button: { flex: 1, borderRadius: 10 },
});
