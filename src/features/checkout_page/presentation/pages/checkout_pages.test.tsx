import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { setEnvForTests } from '@/core/config/env';
import { locator } from '@/core/config/locator';
import { popOrGo, useRouteExtra } from '@/core/navigation';
import { OrderDetailsModel } from '@/features/add_product/data/models/order_model';
import { Providers } from '@/core/config/providers';
import { CheckoutRepository } from '@/features/checkout_page/data/repository/checkout_repository';
import {
  CheckOutPage,
  HISTORY_LOAD_FAILED,
  orderCardTexts,
} from '@/features/checkout_page/presentation/pages/check_out_page';
import {
  PAYMENT_ENDED,
  WebViewPage,
} from '@/features/checkout_page/presentation/pages/web_view_page';
import { resetConnForTests } from '@/data/connection';
import { SharedPrefService } from '@/data/local_storage';
import { OFFLINE_NOT_SENT } from '@/helper/exception_handler';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { fakePaymentWebView } from '@/platform/payment_web_view_fake';
import { holdAnswers, jsonAnswer } from '@/test_support/held_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/platform/payment_web_view', () => require('@/platform/payment_web_view_fake'));
jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  popOrGo: jest.fn(),
  useRouteExtra: jest.fn(),
}));
jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { canGoBack: () => true },
}));

describe('order card texts', () => {
  const now = Date.now();
  it('show the listing, the amount in the currency unit and the age', () => {
    const order = OrderDetailsModel.fromJson({
      productId: { _id: 'p-1', title: 'Lekki loft', type: 'Houses', category: 'Residential' },
      amount: 150,
      note: 'Arriving late',
      createdAt: new Date(now - 90_000).toISOString(),
    });
    expect(orderCardTexts(order)).toEqual({
      title: 'Lekki loft',
      type: 'Prperty Type: Houses',
      category: 'Category: Residential',
      amount: 'N 1.5',
      note: 'Note: Arriving late',
      created: '1 mins ago',
    });
  });

  it.each([
    ['a listing that no longer exists', { productId: null }],
    ['a listing without title, type or category', { productId: { _id: 'p-2' } }],
  ])('%s reads "N/A" and "Item is no longer available"', (_, json) => {
    const texts = orderCardTexts(OrderDetailsModel.fromJson({ ...json, amount: 100 }));
    expect(texts).toMatchObject({
      title: 'Item is no longer available',
      type: 'Prperty Type: N/A',
      category: 'Category: N/A',
    });
  });
});

describe('WebViewPage', () => {
  let shown: string[];
  const paymentStatus = jest.fn<Promise<string>, [string]>();
  beforeEach(() => {
    shown = [];
    locator.reset();
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    paymentStatus.mockReset().mockResolvedValue('paid');
    locator.registerLazySingleton(
      CheckoutRepository,
      () => ({ paymentStatus }) as unknown as CheckoutRepository,
    );
    setEnvForTests({ SITE_URL: 'https://zorvane.example/' });
    fakePaymentWebView.reset();
    jest.mocked(popOrGo).mockClear();
    jest.mocked(useRouteExtra).mockReturnValue(undefined);
  });

  /** Opened by the app, which hands the address over as the route's extra. */
  async function open(url: string, { byLink = false } = {}) {
    jest.mocked(useLocalSearchParams).mockReturnValue({ url });
    jest.mocked(useRouteExtra).mockReturnValue(byLink ? undefined : url);
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <WebViewPage />
      </PaperProvider>,
    );
    await act(async () => undefined);
  }

  it('loads the page, then ends the flow once on the site address', async () => {
    await open('https://pay.example/pay/abc');
    expect(fakePaymentWebView.props?.url).toBe('https://pay.example/pay/abc');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => fakePaymentWebView.finishLoading());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    expect(fakePaymentWebView.navigate('https://pay.example/pay/abc/confirm')).toBe(true);
    expect(fakePaymentWebView.navigate('http://zorvane.example/payment/callback')).toBe(true);
    expect(shown).toEqual([]);
    expect(
      fakePaymentWebView.navigate('https://zorvane.example/payment/callback?reference=r1'),
    ).toBe(false);
    expect(fakePaymentWebView.navigate('https://zorvane.example/')).toBe(false);
    await act(async () => undefined);
    expect(paymentStatus.mock.calls).toEqual([['r1']]);
    expect(shown).toEqual(['message:Thank you, Your Order is being processed.']);
    expect(popOrGo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['paid', 'reference=r1', 'message:Thank you, Your Order is being processed.'],
    ['cancelled', 'reference=r1', 'error:Payment cancelled'],
    ['failed', 'reference=r1', 'error:Payment failed'],
    ['pending', 'reference=r1', 'error:Payment not completed'],
    ['unreadable', 'reference=r1', 'error:Could not confirm the payment: see Order history'],
    ['paid', 'trxref=r1', 'error:Could not confirm the payment: see Order history'],
  ])('a payment the service reads as %s (%s) ends with "%s"', async (status, query, message) => {
    if (status === 'unreadable') paymentStatus.mockRejectedValue(new Error('No internet'));
    else paymentStatus.mockResolvedValue(status);
    // A page once ended does not reopen: each case pays anew.
    await open(`https://pay.example/pay/${status}-${query}`);
    expect(fakePaymentWebView.navigate(`https://zorvane.example/payment/callback?${query}`)).toBe(
      false,
    );
    // The page closes at once, without waiting for the answer.
    expect(popOrGo).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(shown).toEqual([message]);
  });

  it('closes with its icon while loading, without a message', async () => {
    await open('https://pay.example/pay/abc');
    fireEvent.press(screen.getByTestId('webview-close'));
    expect(popOrGo).toHaveBeenCalledWith('/home');
    expect(shown).toEqual([]);
  });

  it('does not reopen a payment whose page was closed (reached again by Forward)', async () => {
    await open('https://pay.example/pay/done');
    fakePaymentWebView.navigate('https://zorvane.example/payment/callback?reference=r1');
    screen.unmount();
    fakePaymentWebView.reset();
    await open('https://pay.example/pay/done');
    expect(screen.getByTestId('webview-ended')).toHaveTextContent(PAYMENT_ENDED);
    expect(fakePaymentWebView.props).toBeUndefined();
    fireEvent.press(screen.getByTestId('webview-close'));
    expect(popOrGo).toHaveBeenLastCalledWith('/home');
    // Another payment opens as usual.
    screen.unmount();
    await open('https://pay.example/pay/next');
    expect(fakePaymentWebView.props?.url).toBe('https://pay.example/pay/next');
  });

  it('opened offline, says so at once and loads the page once the line is back; a drop later leaves it shown', async () => {
    const line = fakeLine();
    line.install();
    try {
      line.goOffline();
      await open('https://pay.example/pay/offline');
      expect(screen.getByTestId('webview-offline')).toHaveTextContent(OFFLINE_NOT_SENT);
      expect(fakePaymentWebView.props).toBeUndefined();
      expect(screen.queryByLabelText('Loading')).toBeNull();

      await act(async () => line.goOnline());
      expect(fakePaymentWebView.props?.url).toBe('https://pay.example/pay/offline');
      expect(screen.queryByTestId('webview-offline')).toBeNull();
      // Once shown, the page stays through a drop: a payment under way is not cut off.
      await act(async () => line.goOffline());
      expect(screen.getByTestId('payment-frame')).toBeTruthy();
      expect(screen.queryByTestId('webview-offline')).toBeNull();
      expect(paymentStatus).not.toHaveBeenCalled();
    } finally {
      setLineWatchForTests(undefined);
    }
  });

  it('on a device, does not load an address that only came with a link into the app', async () => {
    await open('https://pay.example.evil/login', { byLink: true });
    expect(screen.getByText('This payment page cannot be opened')).toBeTruthy();
    expect(fakePaymentWebView.props).toBeUndefined();
  });

  it('refuses an address that is not a web page', async () => {
    await open('javascript:alert(1)');
    expect(screen.getByText('This payment page cannot be opened')).toBeTruthy();
    expect(fakePaymentWebView.props).toBeUndefined();
  });
});

describe('CheckOutPage', () => {
  let getUsersOrders: jest.Mock;
  let shown: string[];
  beforeEach(() => {
    shown = [];
    locator.reset();
    Providers.resetForTests();
    getUsersOrders = jest.fn();
    locator.registerLazySingleton(
      CheckoutRepository,
      () => ({ getUsersOrders }) as unknown as CheckoutRepository,
    );
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  });

  it('a history that never came is not called empty; "Try again" loads it, showing the loader meanwhile', async () => {
    getUsersOrders.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <CheckOutPage />
      </PaperProvider>,
    );
    await act(async () => undefined);
    expect(shown).toEqual(['error:No internet. Check your internet connection']);
    expect(screen.getByText(HISTORY_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No Recent Transactions')).toBeNull();

    let answer!: (orders: OrderDetailsModel[]) => void;
    getUsersOrders.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('checkouts-retry'));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('checkouts-retry')).toBeNull();
    await act(async () => answer([]));
    expect(getUsersOrders).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No Recent Transactions')).toBeTruthy();
  });
});

describe('CheckOutPage when the service does not answer', () => {
  const BASE = 'http://service.test/api';
  let shown: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    shown = [];
    locator.reset();
    Providers.resetForTests();
    locator.registerLazySingleton(CheckoutRepository, () => new CheckoutRepository());
    locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
    setEnvForTests({ LIVE_CONN: BASE });
    resetConnForTests();
    SharedPrefService.resetForTests();
    void SharedPrefService.saveItem('token', 'tok');
  });
  afterEach(() => jest.useRealTimers());

  const order = {
    _id: 'o-1',
    productId: { _id: 'p-1', title: 'Lekki loft' },
    amount: 150,
    createdAt: new Date().toISOString(),
  };

  async function openAndWait(ms: number) {
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <CheckOutPage />
      </PaperProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(ms));
  }

  it('stops waiting after 20 s with the time-out message and "Try again", which asks again', async () => {
    const requests = holdAnswers();
    await openAndWait(19_900);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(shown).toEqual([]);

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shown).toEqual(['error:The request timed out']);
    expect(screen.getByText(HISTORY_LOAD_FAILED)).toBeTruthy();

    fireEvent.press(screen.getByTestId('checkouts-retry'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/user/orders`, `${BASE}/user/orders`]);
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => requests[1].answer(jsonAnswer(200, { data: [order] })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('order-title')).toHaveTextContent('Lekki loft');
    expect(shown).toEqual(['error:The request timed out']);
  });

  it('an answer that still comes after the time changes nothing', async () => {
    const requests = holdAnswers({ deaf: true });
    await openAndWait(20_000);
    expect(screen.getByText(HISTORY_LOAD_FAILED)).toBeTruthy();

    await act(async () => requests[0].answer(jsonAnswer(200, { data: [order] })));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(HISTORY_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('order-title')).toBeNull();
    expect(shown).toEqual(['error:The request timed out']);
  });
});
