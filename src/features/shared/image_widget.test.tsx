import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';

import { setEnvForTests } from '@/core/config/env';
import { ImageWidget } from '@/features/shared/image_widget';

describe('ImageWidget', () => {
  it('loads the address through the cache, shows the error icon when it fails, and starts afresh for a new address', () => {
    const { UNSAFE_getByType, rerender } = render(<ImageWidget url="http://x/a.png" />);
    const image = UNSAFE_getByType(Image);
    expect(image.props.source).toEqual({ uri: 'http://x/a.png' });
    expect(image.props.cachePolicy).toBe('memory-disk');
    expect(screen.queryByTestId('image-widget-error')).toBeNull();

    act(() => image.props.onError({ error: 'not found' }));
    expect(screen.getByTestId('image-widget-error')).toBeTruthy();

    rerender(<ImageWidget url="http://x/b.png" />);
    expect(screen.queryByTestId('image-widget-error')).toBeNull();
    act(() => UNSAFE_getByType(Image).props.onLoad({}));
    expect(UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://x/b.png' });
  });

  it("loads the service's copy that fits where it is drawn, and the full image should the copy fail", () => {
    setEnvForTests({ LIVE_CONN: 'https://api.zorvane.test/api' });
    const density = jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    try {
      const photo = 'https://api.zorvane.test/uploads/seed-01-1.jpg';
      const { UNSAFE_getByType } = render(
        <ImageWidget url={photo} drawn={{ width: 200, largest: 1280 }} />,
      );
      const source = () => UNSAFE_getByType(Image).props.source.uri;
      // 200 points at 2.625 pixels a point is 525 pixels: the 640 copy.
      expect(source()).toBe('https://api.zorvane.test/uploads/w640/seed-01-1.jpg');

      act(() => UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
      expect(source()).toBe(photo);
      expect(screen.queryByTestId('image-widget-error')).toBeNull();

      act(() => UNSAFE_getByType(Image).props.onError({ error: 'not found' }));
      expect(screen.getByTestId('image-widget-error')).toBeTruthy();
    } finally {
      density.mockRestore();
      setEnvForTests(null);
    }
  });
});
