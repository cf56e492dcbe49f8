import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { Product } from '@/features/add_product/data/models/product';
import { PropertyItem } from '@/features/add_product/presentation/widgets/property_item';
import { Avatar } from '@/features/home_screen/presentation/widgets/navbar';

const SERVICE = 'https://api.zorvane.test';
const PHOTO = `${SERVICE}/uploads/seed-01-1.jpg`;
const copy = (width: number) => `${SERVICE}/uploads/w${width}/seed-01-1.jpg`;

beforeEach(() => {
  setEnvForTests({ LIVE_CONN: `${SERVICE}/api` });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
});
afterEach(() => {
  jest.restoreAllMocks();
  setEnvForTests(null);
});

describe('pictures drawn outside the feed load the copy that fits them', () => {
  it.each<[string, () => ReactElement, string]>([
    // 100 points at 2.625 are 263 pixels; 40 are 105.
    ['the profile picture of the profile tab', () => <Avatar url={PHOTO} size={100} />, copy(320)],
    ['the picture of the greeting bar', () => <Avatar url={PHOTO} size={40} />, copy(320)],
    // The window less the card's sides needs more pixels than 640: a card asks for 640 at most.
    [
      "a card of the realtor's own listings",
      () => (
        <PropertyItem
          product={new Product({ id: 'p1', title: 'Loft', images: [PHOTO] })}
          onPress={() => undefined}
          last
        />
      ),
      copy(640),
    ],
  ])('%s', (_, element, address) => {
    const { UNSAFE_getByType } = render(
      <PaperProvider theme={MainAppTheme.lightTheme}>{element()}</PaperProvider>,
    );
    expect(UNSAFE_getByType(Image).props.source.uri).toBe(address);
  });
});
