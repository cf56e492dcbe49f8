/** The app's named colours (CSS forms of the ARGB values the design names). */
export const AppColors = {
  primaryColor: '#58B84F',
  darkerPrimary: '#4CAF50',
  tertiaryColor: '#4CAF50',
  inactiveColor: '#9E9E9E',
  borderGray: 'rgba(188, 188, 188, 0.4)',
  faintDarkColor: '#1F2022',
  lightColor: '#FFFFFF',
  darkColor: '#0A0A0A',
  lightGray: '#F5F5F5',
  yellow: '#FFA500',
  /** The 500 shade of the green swatch: category icons, selected navigation items. */
  green500: '#4CAF50',
  /*
   * Deeper tones of the colours above, for text: white text on them and text drawn in them
   * on light surfaces reach 4.5:1. The bright tones stay for large areas, borders and icons.
   */
  /** The brand green's own hue, deeper: main buttons, selected chips, links on light screens. */
  primaryDeep: '#377830',
  /** The 800 shade of the green swatch: badges, "Book Now", success messages, tertiary text. */
  green800: '#2E7D32',
  /** The 600 shade of the standard grey: an inactive button under white text. */
  inactiveDeep: '#757575',
  /** The orange's own hue, deeper: a button under white text. */
  yellowDeep: '#996300',
  /** The 700 shade of the red swatch: error messages, amounts in red on light surfaces. */
  red700: '#D32F2F',
  /** The 300 shade of the red swatch: red text on the dark theme's surfaces. */
  red300: '#E57373',
} as const;
