import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { Product } from '@/features/add_product/data/models/product';
import { listingLink, shareContent } from '@/features/product_page/presentation/share_text';
import {
  LINK_COPIED,
  ShareListingButton,
} from '@/features/product_page/presentation/widgets/share_listing_button';
import { setShareSheetForTests } from '@/platform/share_sheet';
import { fakeShareSheet } from '@/platform/share_sheet_fake';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

const listing = (json: Record<string, unknown>) =>
  Product.fromJson({ _id: 'p 1/2', title: 'Lekki loft', images: [], ...json });

afterEach(() => setEnvForTests(null));

describe('the shared text of a listing', () => {
  beforeEach(() => setEnvForTests({ WEB_APP_URL: 'https://bookings.example.ng/' }));

  it.each([
    [
      'a rental per month, for six months',
      { rent: true, price: 250000, durationType: 'Month', Duration: 6 },
      'N250,000 /  Month · 6 Month rental period',
    ],
    [
      'a rental per year',
      { rent: true, price: 3500000, durationType: 'Annum', Duration: 1 },
      'N3,500,000 /  Annum',
    ],
    ['a sale', { rent: false, price: 45000000 }, 'N45,000,000'],
  ])('%s: title, price line as the screen words it, link', (_, json, price) => {
    const link = 'https://bookings.example.ng/home/product?id=p%201%2F2';
    expect(shareContent(listing(json), 'p 1/2')).toEqual({
      title: 'Lekki loft',
      url: link,
      text: `Lekki loft\n${price}\n${link}`,
    });
  });

  it.each([
    [
      'the public web address',
      { WEB_APP_URL: 'https://zorvane.ng' },
      'https://zorvane.ng/home/product?id=abc',
    ],
    ['no web address on a phone: the app scheme', {}, 'zorvane://home/product?id=abc'],
  ])('the link with %s', (_, settings, link) => {
    setEnvForTests(settings);
    expect(listingLink('abc')).toBe(link);
  });
});

describe('ShareListingButton', () => {
  let shown: string[];
  beforeEach(() => {
    shown = [];
    locator.reset();
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    setEnvForTests({ WEB_APP_URL: 'https://zorvane.ng' });
  });
  afterEach(() => setShareSheetForTests());

  it.each([
    ['handed to another app', 'shared' as const, []],
    ['copied where there is no share sheet', 'copied' as const, [`message:${LINK_COPIED}`]],
  ])('a share %s sends the text, saying so only when copied', async (_, outcome, messages) => {
    const fake = fakeShareSheet(outcome);
    setShareSheetForTests(fake.sheet);
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ShareListingButton product={listing({ _id: 'abc', rent: false, price: 900 })} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share this listing' }));
    await act(async () => {});
    expect(fake.shared.map((s) => s.text)).toEqual([
      'Lekki loft\nN900\nhttps://zorvane.ng/home/product?id=abc',
    ]);
    expect(shown).toEqual(messages);
  });
});
