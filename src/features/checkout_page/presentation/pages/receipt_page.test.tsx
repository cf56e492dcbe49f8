import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { ReceiptModel } from '@/features/checkout_page/data/models/receipt_model';
import {
  RECEIPT_LOAD_FAILED,
  ReceiptPage,
} from '@/features/checkout_page/presentation/pages/receipt_page';
import { receiptTexts } from '@/features/checkout_page/presentation/receipt_texts';
import { fakeReceiptSharer } from '@/platform/receipt_share_fake';
import { setReceiptSharerForTests } from '@/platform/receipt_share';
import { holdAnswers, jsonAnswer } from '@/test_support/held_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({ popOrGo: jest.fn(), push: jest.fn() }));
jest.mock('expo-router', () => ({ useLocalSearchParams: jest.fn() }));

/*
 * The service writes its times in UTC; the receipt shows them in the phone's zone. Each time
 * here is built on the local clock, so these hold in any zone the tests run in.
 */
const paidAt = new Date(2031, 5, 1, 21, 5);
const from = new Date(2031, 5, 3, 0, 0);
const to = new Date(2031, 6, 3, 0, 0);

const booking = {
  _id: 'o-1',
  reference: '9f86d081884c7d659a2feaa0c55ad015',
  paidAt: paidAt.toISOString(),
  purchaseType: 'booking',
  startBookingDate: from.toISOString(),
  endBookingDate: to.toISOString(),
  amount: 95000000,
  charges: [
    { label: 'agency_fee', amount: 10000000 },
    { label: 'caution_deposit', amount: 5000000 },
  ],
  product: {
    _id: 'p-1',
    title: 'Lekki loft',
    address: '12 Admiralty Way, Lekki, Lagos',
    rent: true,
    durationType: 'Month',
  },
  realtor: { _id: 'u-1', firstName: 'Tunde', lastName: 'Bello', phone: '+2348031234567' },
  buyer: { _id: 'u-2', firstName: 'Amaka', lastName: 'Nwosu' },
};

const purchase = {
  ...booking,
  purchaseType: 'purchase',
  startBookingDate: null,
  endBookingDate: null,
  amount: 4500000000,
  charges: undefined,
  product: null,
  buyer: null,
};

describe('receipt texts', () => {
  it.each([
    [
      'a booking with charges',
      booking,
      {
        details: [
          ['Reference', '9f86d081884c7d659a2feaa0c55ad015'],
          ['Paid at', '1 Jun, 2031 9:05 PM'],
          ['Paid by', 'Amaka Nwosu'],
          ['Period', '3 Jun, 2031 – 3 Jul, 2031'],
        ],
        breakdown: [
          ['Rent for the period', 'N 800,000'],
          ['Agency fee', 'N 100,000'],
          ['Caution deposit', 'N 50,000'],
        ],
        total: 'N 950,000',
        listing: ['Lekki loft', '12 Admiralty Way, Lekki, Lagos'],
      },
    ],
    [
      'a purchase without charges, of a listing since removed, by an account since deleted',
      purchase,
      {
        details: [
          ['Reference', '9f86d081884c7d659a2feaa0c55ad015'],
          ['Paid at', '1 Jun, 2031 9:05 PM'],
          ['Order', 'Purchase'],
        ],
        breakdown: [['Price', 'N 45,000,000']],
        total: 'N 45,000,000',
        listing: ['Item is no longer available', ''],
      },
    ],
  ])('%s', (_, json, expected) => {
    const t = receiptTexts(ReceiptModel.fromJson(json));
    const pairs = (lines: { label: string; value: string }[]) =>
      lines.map((l) => [l.label, l.value]);
    expect(pairs(t.details)).toEqual(expected.details);
    expect(pairs(t.breakdown)).toEqual(expected.breakdown);
    expect(t.total.value).toBe(expected.total);
    expect(t.listing.map((l) => l.value)).toEqual(expected.listing);
    expect(pairs(t.realtor)).toEqual([
      ['Name', 'Tunde Bello'],
      ['Phone', '+2348031234567'],
    ]);
  });

  it.each([
    [
      'a listing let by the hour: with its times',
      { ...booking.product, durationType: 'Hour' },
      '3 Jun, 2031 12:00 AM – 3 Jul, 2031 12:00 AM',
    ],
    [
      'a listing since removed: with its times',
      null,
      '3 Jun, 2031 12:00 AM – 3 Jul, 2031 12:00 AM',
    ],
    [
      'a listing let by the day: its days',
      { ...booking.product, durationType: 'Day' },
      '3 Jun, 2031 – 3 Jul, 2031',
    ],
  ])('the period of %s', (_, product, period) => {
    const t = receiptTexts(ReceiptModel.fromJson({ ...booking, product }));
    expect(t.details.find((l) => l.label === 'Period')?.value).toBe(period);
  });

  it('a receipt whose amount is not a whole number of hundredths cannot be read', () => {
    expect(() => ReceiptModel.fromJson({ ...booking, amount: 12.5 })).toThrow(/amount/);
  });
});

describe('ReceiptPage', () => {
  const BASE = 'http://service.test/api';
  let shown: string[];
  let fake: ReturnType<typeof fakeReceiptSharer>;

  beforeEach(() => {
    shown = [];
    locator.reset();
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    setEnvForTests({ LIVE_CONN: BASE });
    resetConnForTests();
    SharedPrefService.resetForTests();
    void SharedPrefService.saveItem('token', 'tok');
    (useLocalSearchParams as jest.Mock).mockReturnValue({ id: 'o-1' });
    fake = fakeReceiptSharer();
    setReceiptSharerForTests(fake.sharer);
  });
  afterEach(() => setReceiptSharerForTests());

  async function open(answer: Response) {
    const requests = holdAnswers();
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ReceiptPage />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/user/orders/o-1/receipt`]);
    await act(async () => requests[0].answer(answer));
  }

  it('shares the receipt as a page holding its texts, a hostile title escaped', async () => {
    const title = '<img src=x onerror="alert(1)"> & Sons';
    await open(jsonAnswer(200, { data: { ...booking, product: { ...booking.product, title } } }));
    expect(screen.getByTestId('receipt-paper')).toHaveTextContent(/N 950,000/);
    expect(screen.getByText(title)).toBeTruthy();

    fireEvent.press(screen.getByTestId('receipt-share'));
    await act(async () => {});
    expect(fake.shared).toHaveLength(1);
    const { html, title: sheetTitle } = fake.shared[0];
    expect(sheetTitle).toBe('Receipt 9f86d081884c7d659a2feaa0c55ad015');
    for (const text of [
      '9f86d081884c7d659a2feaa0c55ad015',
      '1 Jun, 2031 9:05 PM',
      '3 Jun, 2031 – 3 Jul, 2031',
      'Rent for the period',
      'N 800,000',
      'Agency fee',
      'Caution deposit',
      'N 950,000',
      '12 Admiralty Way, Lekki, Lagos',
      'Tunde Bello',
      '+2348031234567',
      'Paid by',
      'Amaka Nwosu',
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Sons',
    ]) {
      expect(html).toContain(text);
    }
    expect(html).not.toContain('<img');
    expect(shown).toEqual([]);
  });

  it('a failed share says why and the button comes back', async () => {
    await open(jsonAnswer(200, { data: booking }));
    fake.state.failing = true;
    fireEvent.press(screen.getByTestId('receipt-share'));
    await act(async () => {});
    expect(shown).toEqual(['error:Sharing is not available']);
    expect(screen.getByTestId('receipt-share')).toBeTruthy();
  });

  it("someone else's order shows the refusal and offers another try", async () => {
    await open(jsonAnswer(403, { error: 'You can only see receipts of your own orders' }));
    expect(shown).toEqual(['error:You can only see receipts of your own orders']);
    expect(screen.getByText(RECEIPT_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByTestId('receipt-retry')).toBeTruthy();
  });
});
