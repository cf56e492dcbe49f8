import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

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
});
