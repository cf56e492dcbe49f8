import { Dimensions } from 'react-native';

/** Screen size in logical pixels. */
export const Responsive = {
  getSize(): { width: number; height: number } {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
};
