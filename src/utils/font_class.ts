import type { TextStyle } from 'react-native';

import { AppColors } from '@/core/app_colors';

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
