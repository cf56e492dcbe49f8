import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { useAuthProvider } from '@/core/config/providers';
import type { Product } from '@/features/add_product/data/models/product';
import { useBackClosesSheet } from '@/features/product_page/presentation/widgets/back_closes_sheet';
import {
  REPORT_REASONS,
  REPORT_TEXT_MAX,
  type ReportReason,
} from '@/features/reports/data/report_notice';
import { ReportsRepository } from '@/features/reports/data/reports_repository';
import { AppTextField } from '@/features/shared/app_text_field';
import { MainButton } from '@/features/shared/main_button';
import { useRovingGroup } from '@/features/shared/roving_group';
import { Sheet } from '@/features/shared/sheet';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

export const REPORT_RECEIVED = 'Thank you, your report was received';
export const CHOOSE_REASON = 'Choose a reason';
export const SAY_WHAT = 'Tell us what is wrong';

const reports = new ReportsRepository();

/**
 * "Report this listing" under the listing, for anyone but its owner: a sheet with the reasons
 * as a radio group ("Other" asks what is wrong), sent to the service.
 */
export function ReportListing({ product }: { product: Product }) {
  const theme = useAppTheme();
  const auth = useAuthProvider();
  const [open, setOpen] = useState(false);
  const [sent, setSent] = useState(false);
  const close = () => setOpen(false);
  useBackClosesSheet(open ? 'report' : undefined, close);
  const owner = product.userId?.id;
  if (product.id === undefined || (owner !== undefined && owner === auth.user?.id)) return null;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={styles.open}
        testID="report-open"
      >
        <MaterialIcons
          aria-hidden
          name="outlined-flag"
          size={20}
          color={theme.extras.primaryText}
        />
        <Text style={[styles.openText, { color: theme.extras.primaryText }]}>
          Report this listing
        </Text>
      </Pressable>
      {sent && (
        <Text style={[styles.sent, { color: theme.colors.onSurfaceVariant }]} testID="report-sent">
          {REPORT_RECEIVED}
        </Text>
      )}
      <ReportSheet
        visible={open}
        productId={product.id}
        onClose={close}
        onSent={() => {
          setOpen(false);
          setSent(true);
          locator.get(DialogServices).showMessage(REPORT_RECEIVED);
        }}
      />
    </>
  );
}

/** The reasons, the text "Other" needs, and "Send report". */
export function ReportSheet({
  visible,
  productId,
  onClose,
  onSent,
}: {
  visible: boolean;
  productId: string;
  onClose: () => void;
  onSent: () => void;
}) {
  const theme = useAppTheme();
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [text, setText] = useState('');
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);
  const keys = useRovingGroup({
    count: REPORT_REASONS.length,
    active: REPORT_REASONS.findIndex((r) => r.value === reason),
    choose: (i) => setReason(REPORT_REASONS[i].value),
  });
  const reasonError = tried && reason === undefined ? CHOOSE_REASON : undefined;
  const textError = tried && reason === 'other' && text.trim() === '' ? SAY_WHAT : undefined;

  const send = () => {
    setTried(true);
    if (reason === undefined || (reason === 'other' && text.trim() === '')) return;
    setSending(true);
    reports
      .report({
        product_id: productId,
        reason,
        text: reason === 'other' ? text.trim() : null,
      })
      .then(
        () => {
          setSending(false);
          setTried(false);
          setReason(undefined);
          setText('');
          onSent();
        },
        (error: unknown) => {
          setSending(false);
          locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
        },
      );
  };

  return (
    <Sheet visible={visible} onClose={onClose} title="Report this listing" testID="report-sheet">
      <View
        role="radiogroup"
        aria-label="Reason"
        aria-describedby={reasonError ? 'report-reason-error' : undefined}
      >
        {REPORT_REASONS.map((r, i) => {
          const checked = r.value === reason;
          return (
            <Pressable
              key={r.value}
              role="radio"
              aria-checked={checked}
              accessibilityState={{ checked }}
              onPress={() => setReason(r.value)}
              {...keys(i)}
              style={styles.option}
              testID={`report-reason-${r.value}`}
            >
              <MaterialIcons
                aria-hidden
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={22}
                color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text style={[styles.optionText, { color: theme.colors.onSurface }]}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {reasonError && (
        <HelperText
          type="error"
          visible
          nativeID="report-reason-error"
          testID="report-reason-error"
        >
          {reasonError}
        </HelperText>
      )}
      {reason === 'other' && (
        <AppTextField
          label="What is wrong"
          value={text}
          onChangeText={setText}
          maxLength={REPORT_TEXT_MAX}
          multiline
          errorText={textError}
          aria-required
          style={styles.field}
          testID="report-text"
        />
      )}
      <MainButton label="Send report" onPress={send} loading={sending} testID="report-send" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  open: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    marginTop: 24,
    paddingVertical: 8,
  },
  openText: { fontSize: 15, fontFamily: 'Poppins-Medium' },
  sent: { marginTop: 4, fontSize: 13, fontFamily: 'Poppins' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  optionText: { fontSize: 15, fontFamily: 'Poppins' },
  field: { marginTop: 8, marginBottom: 16 },
});
