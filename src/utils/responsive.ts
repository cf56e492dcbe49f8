import { Dimensions } from 'react-native';

/** The widest the app's column grows: a large phone's width. Wider windows centre it. */
export const COLUMN_MAX_WIDTH = 560;

/**
 * The size of the screen the app is drawn on, in logical pixels: on a phone the window; on a
 * wide window the centred column, so that sizes taken as a share of the width fit inside it.
 */
export const Responsive = {
  getSize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
  },
};
