import { Dimensions } from 'react-native';

import { COLUMN_MAX_WIDTH, Responsive } from '@/utils/responsive';

describe('Responsive.getSize', () => {
  afterEach(() => jest.restoreAllMocks());

  // A share of the width must fit in the column the app is drawn in, also on a wide window.
  it.each([
    [360, 800, 360],
    [412, 915, 412],
    [1440, 900, COLUMN_MAX_WIDTH],
  ])('a %i × %i window gives a width of %i', (width, height, expected) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
    expect(Responsive.getSize()).toEqual({ width: expected, height });
  });
});
