import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio, Pressable } from 'react-native';

import { setEnvForTests } from '@/core/config/env';
import { dataSaver, resetDataSaverForTests } from '@/core/data_saver';
import { SharedPrefService } from '@/data/local_storage';
import { HeaderImage } from '@/features/product_page/presentation/widgets/header_image';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

const SERVICE = 'https://api.zorvane.test';
const stored = (n: number) => `${SERVICE}/uploads/seed-01-${n}.jpg`;
const copy = (width: number, n: number) => `${SERVICE}/uploads/w${width}/seed-01-${n}.jpg`;

beforeEach(async () => {
  await AsyncStorage.clear();
  SharedPrefService.resetForTests();
  setEnvForTests({ LIVE_CONN: `${SERVICE}/api` });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
  fakeLine().install();
  resetDataSaverForTests();
  await dataSaver().whenRead;
});
afterEach(() => {
  jest.restoreAllMocks();
  setEnvForTests(null);
  setLineWatchForTests(undefined);
});

const shown = () => screen.UNSAFE_getByType(Image).props.source.uri as string;
const largerButton = () => screen.queryByRole('button', { name: 'Load larger picture' });

describe('the detail screen’s header picture', () => {
  it.each([
    ['the data saver off: the copy for the screen', false, stored(1), copy(1280, 1)],
    [
      'a picture without copies, under the data saver: as it is',
      true,
      'https://elsewhere.example/photo.jpg',
      'https://elsewhere.example/photo.jpg',
    ],
  ])('%s, with nothing to tap', (_, saver, url, expected) => {
    dataSaver().set(saver);
    render(<HeaderImage url={url} width={412} />);
    expect(shown()).toBe(expected);
    expect(largerButton()).toBeNull();
  });

  it('under the data saver shows the small copy, and the one for the screen once asked for', () => {
    dataSaver().set(true);
    const { rerender } = render(<HeaderImage url={stored(1)} width={412} />);
    expect(shown()).toBe(copy(320, 1));

    act(() => fireEvent.press(largerButton()!));
    expect(shown()).toBe(copy(1280, 1));
    expect(largerButton()).toBeNull();

    // Another listing's picture in the same header starts small again.
    rerender(<HeaderImage url={stored(2)} width={412} />);
    expect(shown()).toBe(copy(320, 2));
    expect(largerButton()).not.toBeNull();
  });

  it.each([
    ['with a picture, under the data saver', stored(1), ['Back', 'Load larger picture']],
    ['without a picture', undefined, ['Back']],
  ])('%s: the header’s buttons come first, read and tabbed', (_, url, order) => {
    dataSaver().set(true);
    render(
      <HeaderImage url={url} width={412}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => undefined} />
      </HeaderImage>,
    );
    const names = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel ?? 'Load larger picture');
    expect(names).toEqual(order);
  });
});
