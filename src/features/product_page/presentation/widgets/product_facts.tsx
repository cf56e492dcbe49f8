import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/core/config/app_theme';
import type { Product } from '@/features/add_product/data/models/product';
import { FontClass } from '@/utils/font_class';

/** A heading of the listing's screen: "Images", "Ratings" and the like. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <Text role="heading" aria-level={2} style={[FontClass.headerStyleMediumBlack, styles.section]}>
      {title}
    </Text>
  );
}

/** The top of the listing's body: its title and description, facts, stock and location. */
export function ProductFacts({ product }: { product: Product }) {
  const theme = useAppTheme();
  const soldOut = product.quantity === 0;
  return (
    <>
      <Text role="heading" aria-level={1} style={FontClass.headerStyleBlack}>
        {product.title ?? ''}
      </Text>
      <Text style={styles.paragraph}>{product.description ?? ''}</Text>
      <View style={styles.chips}>
        <Fact icon="bathtub-outline" label={`${product.bathrooms ?? ''}`} name="Bathrooms" />
        <Fact icon="bed-outline" label={`${product.bedrooms ?? ''}`} name="Bedrooms" />
        <Fact
          icon="image-filter-hdr"
          label={`${realText(product.landArea)} sqft`}
          name="Land area"
        />
        {product.kitchenAccess === true && (
          <Fact icon="countertop-outline" label="Kitchen Access" />
        )}
        {/* 1 stands in only for a count the listing does not carry: 0 is shown as 0. */}
        <Fact icon="car-outline" label={`${product.parkingSpace ?? 1} Parking Spot`} />
        <Fact icon="toilet" label={`${product.toilets ?? 1} Restrooms`} />
      </View>
      <SectionHeading title="Items Available" />
      {soldOut ? (
        <Text style={{ color: theme.extras.errorText }} testID="product-stock">
          Sold Out
        </Text>
      ) : (
        <Text testID="product-stock">
          {product.quantity === undefined ? 'In stock' : `${product.quantity} items left`}
        </Text>
      )}
      <SectionHeading title="Description" />
      <Text style={styles.paragraph}>{product.description ?? ''}</Text>
      <SectionHeading title="Location" />
      <Text>{product.address ?? ''}</Text>
    </>
  );
}

/** A real number in its default form, always with a fractional part: 1200 reads 1200.0. */
function realText(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function Fact({
  icon,
  label,
  name,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  name?: string;
}) {
  const theme = useAppTheme();
  return (
    // A named group: a name on an element of no role is not one a screen reader has to read.
    <View
      style={[styles.chip, { borderColor: theme.colors.outline }]}
      role="group"
      accessibilityLabel={name ? `${name}: ${label}` : label}
      accessible
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={theme.colors.onSurface} />
      <Text>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  section: { marginTop: 18, marginBottom: 6 },
});
