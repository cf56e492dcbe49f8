import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import type { Receipt } from '@/features/checkout_page/data/models/receipt_model';
import { fetchReceipt } from '@/features/checkout_page/data/repository/receipt_repository';
import {
  receiptHtml,
  receiptTexts,
  type ReceiptLine,
} from '@/features/checkout_page/presentation/receipt_texts';
import { useReceiptPrintStyle } from '@/features/checkout_page/presentation/widgets/receipt_print_style';
import { LoadFailed } from '@/features/shared/load_failed';
import { Loader } from '@/features/shared/loader';
import { MainButton } from '@/features/shared/main_button';
import { ScreenBar } from '@/features/shared/screen_bar';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { receiptSharer } from '@/platform/receipt_share';
import { DialogServices } from '@/utils/dialog_services';

export const RECEIPT_LOAD_FAILED = 'This receipt could not be loaded';
export const SHARE_LABEL = Platform.OS === 'web' ? 'Print or save as PDF' : 'Share as PDF';

/** The receipt of the order the address names, fetched each time the screen opens. */
export function ReceiptPage() {
  const theme = useAppTheme();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const [receipt, setReceipt] = useState<Receipt | undefined>();
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useReceiptPrintStyle();

  const named = typeof id === 'string' && id !== '';

  useEffect(() => {
    if (!named) return;
    let live = true;
    fetchReceipt(id).then(
      (r) => live && setReceipt(r),
      (error) => {
        if (!live) return;
        setFailed(true);
        locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error));
      },
    );
    return () => {
      live = false;
    };
  }, [id, named, attempt]);

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.extras.scaffoldBackground }]}
      testID="receipt-page"
    >
      <ScreenBar title="Receipt" backTo="/home/checkouts" testID="receipt" />
      {receipt !== undefined ? (
        <ScrollView contentContainerStyle={styles.body}>
          <ReceiptPaper receipt={receipt} />
          <ShareReceipt receipt={receipt} />
        </ScrollView>
      ) : failed || !named ? (
        <LoadFailed
          text={RECEIPT_LOAD_FAILED}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          style={styles.failed}
          testID="receipt"
        />
      ) : (
        <View style={styles.center}>
          <Loader />
        </View>
      )}
    </View>
  );
}

/** The receipt itself: what is printed, and what the shared PDF holds. */
function ReceiptPaper({ receipt }: { receipt: Receipt }) {
  const theme = useAppTheme();
  const t = receiptTexts(receipt);
  const section = (heading: string, lines: ReceiptLine[], testID: string) => (
    <View style={styles.section} testID={testID}>
      <Text role="heading" aria-level={2} variant="titleSmall">
        {heading}
      </Text>
      {lines.map((line, i) => (
        <Line key={i} line={line} />
      ))}
    </View>
  );
  return (
    <View style={[styles.paper, { backgroundColor: theme.extras.panel }]} testID="receipt-paper">
      {Platform.OS === 'web' && (
        // The screen's bar names it; on paper, where the bar is left out, this does.
        <Text variant="titleLarge" style={styles.printOnly} testID="receipt-print-title">
          {t.title}
        </Text>
      )}
      <View style={styles.section} testID="receipt-details">
        {t.details.map((line, i) => (
          <Line key={i} line={line} />
        ))}
      </View>
      <View style={styles.section} testID="receipt-amount">
        <Text role="heading" aria-level={2} variant="titleSmall">
          Amount
        </Text>
        {t.breakdown.map((line, i) => (
          <Line key={i} line={line} />
        ))}
        <View style={[styles.totalRule, { borderColor: theme.colors.outline }]}>
          <Line line={t.total} strong />
        </View>
      </View>
      {section('Property', t.listing, 'receipt-listing')}
      {section('Realtor', t.realtor, 'receipt-realtor')}
    </View>
  );
}

function Line({ line, strong }: { line: ReceiptLine; strong?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.line}>
      <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{line.label}</Text>
      <Text style={[styles.value, strong && styles.strong]} selectable>
        {line.value}
      </Text>
    </View>
  );
}

/** Hands the receipt over as a PDF (on the web: the browser's print of this screen). */
function ShareReceipt({ receipt }: { receipt: Receipt }) {
  const [busy, setBusy] = useState(false);
  const _share = () => {
    setBusy(true);
    receiptSharer()
      .share(receiptHtml(receipt), `Receipt ${receipt.reference ?? ''}`.trim())
      .catch((error: unknown) =>
        locator.get(DialogServices).showMessageError(handleExceptionWithMessage(error)),
      )
      .finally(() => setBusy(false));
  };
  return (
    <MainButton
      label={SHARE_LABEL}
      onPress={_share}
      loading={busy}
      style={styles.share}
      testID="receipt-share"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: { flex: 1, justifyContent: 'center' },
  body: { padding: 16, gap: 16 },
  paper: { borderRadius: 10, padding: 16, gap: 16 },
  section: { gap: 4 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { flexShrink: 0 },
  value: { flex: 1, textAlign: 'right' },
  strong: { fontWeight: 'bold' },
  totalRule: { borderTopWidth: 1, paddingTop: 4, marginTop: 4 },
  share: { marginTop: 8 },
  printOnly: { display: 'none' },
});
