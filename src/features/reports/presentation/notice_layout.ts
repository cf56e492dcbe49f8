import type { Product } from '@/features/add_product/data/models/product';

/** The heights of the report notice's lines on a card, where each card's height is known ahead. */
export const NOTICE_LINE = 20;
export const NOTICE_GAP = 6;

/** What the report notice adds to a card's height: one line, and one more for an answer. */
export function noticeHeight(product: Product): number {
  const notice = product.reported;
  if (notice === undefined) return 0;
  return NOTICE_GAP + NOTICE_LINE * (notice.answer === undefined ? 1 : 2);
}
