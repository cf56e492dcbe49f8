import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { Product } from '@/features/add_product/data/models/product';
import { defaultMoveInCost, type MoveInCost } from '@/features/product_page/presentation/move_in';
import { UtilityClass } from '@/utils/utility_class';

/** "N" and the amount, as the prices of the listing's screen read. */
export const naira = (amount: number) => `N${UtilityClass.formatAmount(amount)}`;

/**
 * A listing's one-off charges, name and amount each, and the line of their total with the
 * rent (`totalLabel`, none: no total line). Nothing at all for a listing without charges.
 */
export function MoveInLines({
  cost,
  totalLabel,
  money = naira,
  style,
  testID,
}: {
  cost: MoveInCost;
  totalLabel?: string;
  money?: (amount: number) => string;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  if (cost.charges.length === 0) return null;
  return (
    <View style={style} testID={testID}>
      {cost.charges.map((c) => (
        <View key={c.label} style={styles.row} testID={`${testID}-${c.label}`}>
          <Text>{c.name}</Text>
          <Text>{money(c.amount)}</Text>
        </View>
      ))}
      {totalLabel !== undefined && (
        <View style={styles.row} testID={`${testID}-total`}>
          <Text style={styles.bold}>{totalLabel}</Text>
          <Text style={styles.bold}>{money(cost.total)}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 2,
    gap: 8,
  },
  bold: { fontWeight: '700' },
  column: { flex: 1, flexDirection: 'column' },
});

/**
 * The listing's price on its screen and, under it for a listing with one-off charges, each
 * charge and the total to move in over the default period. Without charges, the price alone.
 */
export function PriceWithCharges({
  product,
  text,
  style,
}: {
  product: Product;
  text: string;
  style: StyleProp<TextStyle>;
}) {
  const cost = defaultMoveInCost(product, new Date());
  const price = (
    <Text style={style} testID="product-price">
      {text}
    </Text>
  );
  if (cost.charges.length === 0) return price;
  return (
    <View style={styles.column}>
      {price}
      <MoveInLines cost={cost} totalLabel="Total to move in" testID="product-charges" />
    </View>
  );
}
