import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { useAuthProvider } from '@/core/config/providers';
import type { Product } from '@/features/add_product/data/models/product';
import { useBackClosesSheet } from '@/features/product_page/presentation/widgets/back_closes_sheet';
import { REPORT_ANSWER_MAX } from '@/features/reports/data/report_notice';
import { ReportsRepository } from '@/features/reports/data/reports_repository';
import {
  ANSWERED_NOTICES,
  useReportNotice,
} from '@/features/reports/presentation/answered_notices';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { Sheet } from '@/features/shared/sheet';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

export const ANSWER_SAVED = 'Your answer was saved';
export const WRITE_ANSWER = 'Write your answer';

const reports = new ReportsRepository();

/**
 * The owner's "Answer" under their listing's report notice: a sheet to write the note shown
 * under the notice (or change it).
 */
export function ReportAnswer({ product }: { product: Product }) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const notice = useReportNotice(product);
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);
  const close = () => setOpen(false);
  useBackClosesSheet(open ? 'report-answer' : undefined, close);
  const id = product.id;
  const mine = product.userId?.id !== undefined && product.userId.id === auth.user?.id;
  if (notice === undefined || id === undefined || !mine) return null;
  const error = tried && text.trim() === '' ? WRITE_ANSWER : undefined;

  const save = () => {
    setTried(true);
    const answer = text.trim();
    if (answer === '') return;
    setSending(true);
    reports.answer({ product_id: id, answer }).then(
      () => {
        setSending(false);
        setOpen(false);
        ANSWERED_NOTICES.keep(id, answer);
        locator.get(DialogServices).showMessage(ANSWER_SAVED);
      },
      (e: unknown) => {
        setSending(false);
        locator.get(DialogServices).showMessageError(handleExceptionWithMessage(e));
      },
    );
  };

  return (
    <>
      <Button
        mode="outlined"
        onPress={() => {
          setText(notice.answer ?? '');
          setTried(false);
          setOpen(true);
        }}
        textColor={theme.extras.primaryText}
        style={styles.open}
        aria-haspopup="dialog"
        testID="report-answer-open"
      >
        Answer
      </Button>
      <Sheet visible={open} onClose={close} title="Answer the reports" testID="report-answer-sheet">
        <AppTextField
          label="Your answer"
          value={text}
          onChangeText={setText}
          maxLength={REPORT_ANSWER_MAX}
          multiline
          errorText={error}
          aria-required
          style={styles.field}
          testID="report-answer-text"
        />
        <MainButton
          label="Save answer"
          onPress={save}
          loading={sending}
          testID="report-answer-save"
        />
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  open: { alignSelf: 'flex-start', marginBottom: 12 },
  field: { marginBottom: 16 },
});
