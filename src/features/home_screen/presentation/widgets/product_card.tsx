import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { useAppTheme } from '@/core/config/app_theme';
import { Providers, useSavedFlag } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { themedStyles } from '@/core/themed_styles';
import type { Product } from '@/features/add_product/data/models/product';
import { CARD } from '@/features/home_screen/presentation/widgets/card_layout';
import {
  landAreaText,
  rentalPeriod,
  stockBadge,
  unitPrice,
} from '@/features/home_screen/presentation/widgets/card_text';
import { ReportedNotice } from '@/features/reports/presentation/reported_notice';
import { VerifiedBadge } from '@/features/reports/presentation/verified_badge';
import { ImageWidget } from '@/features/shared/image_widget';
import { FontClass } from '@/utils/font_class';
import { ERROR_RED } from '@/utils/dialog_services';

/**
 * Saves or unsaves the listing for the signed-in user; every list and the detail screen show
 * the answer at once.
 */
export function toggleBookmark(product: Product): void {
  if (product.id === undefined) return;
  const user = Providers.auth().user;
  const bookmarks = Providers.bookmark();
  void bookmarks.bookmarkItem(
    { product_id: product.id, user_id: user?.id ?? null },
    undefined,
    bookmarks.isSaved(product.id, product.isBookmarked === true),
  );
}

/** Opens the detail screen; its address names the listing so that it survives a reload. */
export function openProduct(product: Product): void {
  if (product.id === undefined) return;
  push(`/home/product?id=${encodeURIComponent(product.id)}`, product);
}

interface Props {
  product: Product;
  /** The card's width where it is drawn, for the image copy that fits it. */
  width: number;
  /** Not scrolled to yet: under the data saver its picture waits. */
  offScreen?: boolean;
}

/** One listing: image with stock badge and save toggle, title, price line, address and facts. */
export const ProductCard = memo(function ProductCard({ product, width, offScreen }: Props) {
  const theme = useAppTheme();
  const { colors } = theme;
  const tinted = tintsOf(theme);
  const saved = useSavedFlag(product.id, product.isBookmarked === true);
  const badge = stockBadge(product.quantity);
  const period = rentalPeriod(product);
  const image = product.images[0];

  const chips: { icon: keyof typeof MaterialCommunityIcons.glyphMap; text: string; id: string }[] =
    [];
  if (product.bathrooms !== undefined)
    chips.push({ icon: 'bathtub-outline', text: String(product.bathrooms), id: 'bathrooms' });
  if (product.bedrooms !== undefined)
    chips.push({ icon: 'bed-outline', text: String(product.bedrooms), id: 'bedrooms' });
  if (product.landArea !== undefined)
    chips.push({ icon: 'image-filter-hdr', text: landAreaText(product.landArea), id: 'land' });

  return (
    <View style={[styles.card, tinted.card]} testID="product-card">
      <Pressable
        accessibilityRole="button"
        onPress={() => openProduct(product)}
        style={({ pressed }) => pressed && styles.pressed}
        testID="product-card-open"
      >
        {image ? (
          <ImageWidget
            url={image}
            style={styles.image}
            drawn={{ width, largest: 640, offScreen }}
          />
        ) : (
          <View
            style={[styles.image, styles.noImage, tinted.noImage]}
            testID="product-card-no-image"
          >
            <MaterialCommunityIcons
              aria-hidden
              name="home-outline"
              size={48}
              color={colors.onSurfaceVariant}
            />
          </View>
        )}
        {badge && (
          <View style={[styles.badge, badge.soldOut ? styles.soldOut : styles.inStock]}>
            <Text style={styles.badgeText} testID="product-card-badge">
              {badge.text}
            </Text>
          </View>
        )}
        <View style={styles.body}>
          <View style={styles.row}>
            <Text style={[styles.title, tinted.text]} numberOfLines={1} testID="product-card-title">
              {product.title ?? ''}
            </Text>
            <Text
              style={[FontClass.priceFontMedium, styles.price, tinted.text]}
              testID="product-card-price"
            >
              {unitPrice(product)}
            </Text>
          </View>
          {period !== undefined && (
            <Text style={[styles.period, tinted.muted]} testID="product-card-period">
              {period}
            </Text>
          )}
          {product.address ? (
            <View style={styles.addressRow}>
              <MaterialCommunityIcons
                aria-hidden
                name="map-marker-outline"
                size={16}
                color={colors.onSurfaceVariant}
              />
              <Text
                style={[styles.address, tinted.muted]}
                numberOfLines={1}
                testID="product-card-address"
              >
                {product.address}
              </Text>
            </View>
          ) : null}
          <View style={styles.chips}>
            {chips.map((chip) => (
              <View key={chip.id} style={[styles.chip, tinted.chip]}>
                <MaterialCommunityIcons
                  aria-hidden
                  name={chip.icon}
                  size={16}
                  color={colors.onSurface}
                />
                <Text style={[styles.chipText, tinted.text]} testID={`product-card-${chip.id}`}>
                  {chip.text}
                </Text>
              </View>
            ))}
          </View>
          <ReportedNotice product={product} compact />
        </View>
      </Pressable>
      <VerifiedBadge owner={product.userId} style={styles.verified} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={saved ? 'Remove from saved' : 'Save listing'}
        onPress={() => toggleBookmark(product)}
        style={[styles.bookmark, tinted.bookmark]}
        hitSlop={6}
        testID="product-card-bookmark"
      >
        <MaterialCommunityIcons
          aria-hidden
          name={saved ? 'bookmark' : 'bookmark-outline'}
          size={22}
          color={AppColors.darkerPrimary}
          testID={saved ? 'bookmark-filled' : 'bookmark-outlined'}
        />
      </Pressable>
    </View>
  );
});

/** The card's colours in each theme. */
const tintsOf = themedStyles(({ colors, extras }) => ({
  card: { backgroundColor: extras.panel },
  noImage: { backgroundColor: colors.surfaceVariant },
  text: { color: colors.onSurface },
  muted: { color: colors.onSurfaceVariant },
  chip: { borderColor: colors.outline },
  bookmark: { backgroundColor: colors.surface },
}));

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  image: { width: '100%', height: CARD.image, borderRadius: 12 },
  noImage: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 10,
    left: 10,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  verified: { position: 'absolute', top: CARD.image - 32, left: 10 },
  soldOut: { backgroundColor: ERROR_RED },
  inStock: { backgroundColor: AppColors.green800 },
  badgeText: { color: AppColors.lightColor, fontSize: 12, fontFamily: 'Poppins-Medium' },
  bookmark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { paddingHorizontal: CARD.bodyPadding, paddingVertical: CARD.bodyPadding },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  // The unit price gives way to the title at most to this width, wrapping if it must.
  price: {
    flexShrink: 1,
    maxWidth: `${CARD.priceShare * 100}%`,
    textAlign: 'right',
    lineHeight: CARD.titleLine,
  },
  period: {
    alignSelf: 'flex-end',
    textAlign: 'right',
    fontSize: 13,
    lineHeight: CARD.periodLine,
    fontFamily: 'Poppins',
  },
  title: { flex: 1, fontSize: 16, lineHeight: CARD.titleLine, fontFamily: 'Poppins-Medium' },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: CARD.addressGap },
  address: {
    flex: 1,
    marginLeft: 4,
    fontSize: 13,
    lineHeight: CARD.addressLine,
    fontFamily: 'Poppins',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: CARD.chipsGap },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: CARD.chipBorder,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: CARD.chipPadding,
  },
  chipText: { marginLeft: 4, fontSize: 13, lineHeight: CARD.chipLine, fontFamily: 'Poppins' },
});
