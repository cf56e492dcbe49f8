import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import type { Product } from '@/features/add_product/data/models/product';
import { reportNoticeText } from '@/features/reports/data/report_notice';
import { useReportNotice } from '@/features/reports/presentation/answered_notices';
import { NOTICE_GAP, NOTICE_LINE } from '@/features/reports/presentation/notice_layout';

/**
 * The notice of a listing that several people reported: how many and the most given reason,
 * and under it the owner's answer if any. On a card (`compact`) each is one line.
 */
export function ReportedNotice({
  product,
  compact,
  style,
}: {
  product: Product;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const { colors } = useAppTheme();
  // A card's height follows from the listing as fetched, so a card shows the fetched answer.
  const latest = useReportNotice(product);
  const notice = compact ? product.reported : latest;
  if (notice === undefined) return null;
  const lines = compact ? 1 : undefined;
  const text = { color: colors.onErrorContainer };
  return (
    <View
      style={[
        compact ? styles.compact : styles.box,
        { backgroundColor: colors.errorContainer },
        style,
      ]}
      testID="reported-notice"
    >
      <View style={styles.row}>
        <MaterialIcons aria-hidden name="report" size={16} color={colors.onErrorContainer} />
        <Text
          style={[styles.line, styles.strong, text]}
          numberOfLines={lines}
          testID="reported-notice-text"
        >
          {reportNoticeText(notice)}
        </Text>
      </View>
      {notice.answer !== undefined && (
        <Text style={[styles.line, text]} numberOfLines={lines} testID="reported-notice-answer">
          {`Owner's answer: ${notice.answer}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 12, marginBottom: 12, gap: 4 },
  compact: { marginTop: NOTICE_GAP, borderRadius: 4, paddingHorizontal: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { flexShrink: 1, fontSize: 13, lineHeight: NOTICE_LINE, fontFamily: 'Poppins' },
  strong: { fontFamily: 'Poppins-Medium' },
});
