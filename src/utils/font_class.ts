import type { TextStyle } from 'react-native';

import { AppColors } from '@/core/app_colors';

/** The Poppins faces the app loads at start (the root layout), by the family names styles use. */
export const APP_FONT_FACES = ['Poppins', 'Poppins-Medium', 'Poppins-SemiBold'] as const;
export type AppFontFace = (typeof APP_FONT_FACES)[number];

/**
 * Named text styles, in the Poppins face of their weight.
 * Only `tertiarySmall` sets a colour; the rest take the theme's text colour.
 */
export const FontClass = {
  headerStyleBlack: { fontSize: 23, fontWeight: '600', fontFamily: 'Poppins-SemiBold' },
  headerStyleBlackNormal: { fontSize: 22, fontWeight: '500', fontFamily: 'Poppins-Medium' },
  headerStyleMediumBlack: { fontSize: 20, fontWeight: '600', fontFamily: 'Poppins-SemiBold' },
  navFontBlack: { fontSize: 14, fontWeight: '400', fontFamily: 'Poppins' },
  navFontBlackNoSpace: { fontSize: 16, fontWeight: '600', fontFamily: 'Poppins-SemiBold' },
  priceFontMedium: { fontSize: 16, fontWeight: '600', fontFamily: 'Poppins-SemiBold' },
  tertiarySmall: {
    fontSize: 14,
    fontWeight: '500',
    fontFamily: 'Poppins-Medium',
    color: AppColors.tertiaryColor,
  },
} satisfies Record<string, TextStyle>;

/**
 * The Poppins face loaded for a weight: regular up to 400, medium at 500, semi-bold from 600.
 * A face carries its weight, so text drawn in it needs no synthetic bolding.
 */
export function appFontFamily(weight: TextStyle['fontWeight']): AppFontFace {
  const value =
    weight === 'bold' ? 700 : weight === undefined || weight === 'normal' ? 400 : Number(weight);
  if (!Number.isFinite(value) || value <= 400) return 'Poppins';
  return value < 600 ? 'Poppins-Medium' : 'Poppins-SemiBold';
}
