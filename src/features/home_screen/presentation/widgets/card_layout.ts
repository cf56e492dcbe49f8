import type { Product } from '@/features/add_product/data/models/product';
import { rentalPeriod, unitPrice } from '@/features/home_screen/presentation/widgets/card_text';
import { noticeHeight } from '@/features/reports/presentation/notice_layout';

/**
 * The listing card's fixed measures. Every line has its own height (the one a browser gives
 * Poppins by itself at that size: 25 at 16, 20 at 13), so that a card's height follows from
 * which of its lines it has, and a list knows where each card lies without drawing it first.
 */
export const CARD = {
  image: 180,
  bodyPadding: 10,
  titleLine: 25,
  periodLine: 20,
  addressGap: 4,
  addressLine: 20,
  chipsGap: 8,
  chipLine: 20,
  chipPadding: 4,
  chipBorder: 1,
  /** The unit price takes at most this share of the card's inner width, wrapping beyond. */
  priceShare: 0.6,
} as const;

/** The lowest a card can be: its image and its title line. */
export const LOWEST_CARD = CARD.image + 2 * CARD.bodyPadding + CARD.titleLine;

// A generous width per character of the price (16 px semi-bold digits), so that a price near
// the limit counts as wrapping sooner than it does.
const PRICE_CHAR_WIDTH = 10;

/** The height of the card drawn for `product` at `width`. */
export function cardHeight(product: Product, width: number): number {
  const inner = width - 2 * CARD.bodyPadding;
  const priceLines = unitPrice(product).length * PRICE_CHAR_WIDTH > inner * CARD.priceShare ? 2 : 1;
  let height = CARD.image + 2 * CARD.bodyPadding + priceLines * CARD.titleLine;
  if (rentalPeriod(product) !== undefined) height += CARD.periodLine;
  if (product.address) height += CARD.addressGap + CARD.addressLine;
  const chips =
    product.bathrooms !== undefined ||
    product.bedrooms !== undefined ||
    product.landArea !== undefined;
  if (chips) height += CARD.chipsGap + CARD.chipLine + 2 * (CARD.chipPadding + CARD.chipBorder);
  return height + noticeHeight(product);
}
