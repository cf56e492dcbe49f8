import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type View as ViewRef,
} from 'react-native';

import { useAppTheme } from '@/core/config/app_theme';
import type { Product } from '@/features/add_product/data/models/product';
import {
  landAreaText,
  rentalPeriod,
  unitPrice,
} from '@/features/home_screen/presentation/widgets/card_text';
import { ImageWidget } from '@/features/shared/image_widget';
import { FontClass } from '@/utils/font_class';

const countText = (n: number | undefined) => (n === undefined ? '-' : String(n));

/** One of the realtor's own listings; tapping it anywhere opens its actions. */
export function PropertyItem({
  product,
  onPress,
  last,
  cardRef,
}: {
  product: Product;
  onPress: () => void;
  last: boolean;
  /** The card's element, to give it the focus. */
  cardRef?: (card: ViewRef | null) => void;
}) {
  const theme = useAppTheme();
  const { colors } = theme;
  const image = product.images[0];
  // The card spans the window less its sides: the copy of the picture that fills it.
  const drawn = { width: useWindowDimensions().width - 2 * SIDE, largest: 640 } as const;
  const title = product.title ?? '';
  const period = rentalPeriod(product);
  return (
    <Pressable
      ref={cardRef}
      onPress={onPress}
      accessibilityRole="button"
      aria-haspopup="dialog"
      style={[styles.card, { marginBottom: last ? 20 : 10 }]}
      testID="property-item"
    >
      {/* The picture adds nothing the card's text does not say. */}
      <View
        style={[styles.imageArea, { backgroundColor: colors.surfaceVariant }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {image ? <ImageWidget url={image} style={StyleSheet.absoluteFill} drawn={drawn} /> : null}
        <View style={[styles.more, { backgroundColor: colors.surface }]}>
          <MaterialIcons name="more-horiz" size={20} color={colors.onSurface} />
        </View>
      </View>
      <View style={styles.row}>
        <Text
          numberOfLines={1}
          style={[styles.title, { color: colors.onSurface }]}
          testID="property-item-title"
        >
          {title}
        </Text>
        <Text
          style={[FontClass.priceFontMedium, styles.price, { color: colors.onSurface }]}
          testID="property-item-price"
        >
          {unitPrice(product)}
        </Text>
      </View>
      {period !== undefined && (
        <Text
          style={[styles.period, { color: colors.onSurfaceVariant }]}
          testID="property-item-period"
        >
          {period}
        </Text>
      )}
      <View style={styles.row}>
        <MaterialIcons aria-hidden name="location-on" size={18} color={colors.onSurfaceVariant} />
        <Text numberOfLines={1} style={[styles.address, { color: colors.onSurfaceVariant }]}>
          {product.address ?? ''}
        </Text>
      </View>
      <View style={styles.chips}>
        <Chip icon="bathtub-outline" text={countText(product.bathrooms)} label="Bathrooms" />
        <Chip icon="bed-outline" text={countText(product.bedrooms)} label="Bedrooms" />
        <Chip
          icon="image-filter-hdr"
          text={product.landArea === undefined ? '-' : landAreaText(product.landArea)}
          label="Land area"
        />
      </View>
    </Pressable>
  );
}

function Chip({
  icon,
  text,
  label,
}: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  text: string;
  label: string;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.chip, { borderColor: colors.outline }]}>
      <MaterialCommunityIcons name={icon} size={16} color={colors.onSurface} aria-label={label} />
      <Text style={[styles.chipText, { color: colors.onSurface }]}>{text}</Text>
    </View>
  );
}

const SIDE = 20;

const styles = StyleSheet.create({
  card: { paddingHorizontal: SIDE },
  imageArea: { height: 180, width: '100%', borderRadius: 12, overflow: 'hidden' },
  more: {
    position: 'absolute',
    top: 10,
    right: 10,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  // The unit price gives way to the title at most to this width, wrapping if it must.
  price: { flexShrink: 1, maxWidth: '60%', textAlign: 'right' },
  period: { alignSelf: 'flex-end', textAlign: 'right', fontSize: 13, fontFamily: 'Poppins' },
  title: { flex: 1, fontFamily: 'Poppins', fontSize: 16, fontWeight: '600' },
  address: { flex: 1, fontFamily: 'Poppins', fontSize: 14 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontFamily: 'Poppins', fontSize: 13 },
});
