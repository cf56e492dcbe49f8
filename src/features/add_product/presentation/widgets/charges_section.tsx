import { StyleSheet, Text, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { CHARGE_NAMES, type ChargeLabel } from '@/core/charges';
import { useAppTheme } from '@/core/config/app_theme';
import {
  addCharge,
  chargeTypingError,
  formatPriceInput,
  unusedChargeLabels,
  type ChargeEntry,
} from '@/features/add_product/presentation/pages/listing_form';
import { ChoiceField } from '@/features/add_product/presentation/widgets/choice_field';
import { AppTextField } from '@/features/shared/app_text_field';

/**
 * The listing's optional one-off charges: each with its amount in naira (typed as the price
 * is), a button that removes it, and a choice that adds one of the labels not used yet.
 */
export function ChargesSection({
  charges,
  onChange,
  errorText,
}: {
  charges: readonly ChargeEntry[];
  onChange: (next: ChargeEntry[]) => void;
  /** The form's message about the charges, shown under them. */
  errorText?: string;
}) {
  const theme = useAppTheme();
  const unused = unusedChargeLabels(charges);
  const setAmount = (label: ChargeLabel, text: string) =>
    onChange(
      charges.map((c) => (c.label === label ? { label, amount: formatPriceInput(text) } : c)),
    );
  return (
    <View testID="listing-charges">
      <Text
        role="heading"
        aria-level={2}
        style={[styles.heading, { color: theme.colors.onSurface }]}
      >
        Charges
      </Text>
      <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]}>
        Optional. Paid once, with the rent or the price.
      </Text>
      {charges.map(({ label, amount }) => (
        <View key={label} style={styles.row}>
          <View style={styles.field}>
            <AppTextField
              label={`${CHARGE_NAMES[label]} (N)`}
              accessibilityLabel={CHARGE_NAMES[label]}
              value={amount}
              onChangeText={(text) => setAmount(label, text)}
              keyboardType="number-pad"
              inputMode="numeric"
              errorText={chargeTypingError(amount)}
              testID={`listing-charge-${label}`}
            />
          </View>
          <IconButton
            icon="close"
            onPress={() => onChange(charges.filter((c) => c.label !== label))}
            accessibilityLabel={`Remove ${CHARGE_NAMES[label]}`}
            testID={`listing-remove-charge-${label}`}
          />
        </View>
      ))}
      {errorText ? (
        <HelperText type="error" visible style={styles.helper} testID="listing-charges-error">
          {errorText}
        </HelperText>
      ) : null}
      {unused.length > 0 && (
        <ChoiceField
          label="Add a charge"
          choices={unused.map((label) => ({ label: CHARGE_NAMES[label], value: label }))}
          value={undefined}
          onChange={(label) => onChange(addCharge(charges, label))}
          style={styles.add}
          testID="listing-add-charge"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: 'Poppins', fontSize: 16, fontWeight: '600' },
  hint: { fontFamily: 'Poppins', fontSize: 13, marginTop: 2 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  field: { flex: 1 },
  helper: { paddingHorizontal: 0 },
  add: { marginTop: 8 },
});
