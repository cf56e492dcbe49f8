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
} as const;
