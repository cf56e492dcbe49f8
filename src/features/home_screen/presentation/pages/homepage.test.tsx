import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { OneSignal } from 'react-native-onesignal';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { forgetAll } from '@/core/reload_memory';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { BookmarkRepository } from '@/features/home_screen/data/repository/bookmark_repository';
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { addListingCheck, Homepage } from '@/features/home_screen/presentation/pages/homepage';
import { SUGGESTIONS_FAILED } from '@/features/shared/address_field';
import { setPlacesServiceForTests } from '@/platform/places';
import { fakePlaces } from '@/platform/places_fake';
import { PushService } from '@/platform/push';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => undefined,
}));

// The first drawing of the whole home screen compiles many modules.
jest.setTimeout(30_000);

let shown: string[];
class Dialogs extends RecordingDialogs {
  showMessageErrorWithAction(text: string, onAction: () => void, label: string) {
    shown.push(`action:${text}|${label}`);
    actions.push(onAction);
  }
}
let actions: (() => void)[];

const repo = {
  fetchProducts: jest.fn(async (): Promise<Product[]> => []),
  getBookmarks: jest.fn(async () => []),
  addItem: jest.fn(async () => new MessageResponse('Saved', true)),
  fetchNotifications: jest.fn(async (): Promise<NotificationModel[]> => []),
  requestEmailOtp: jest.fn(async () => new MessageResponse('Code sent')),
};

const user = (json: Record<string, unknown>) =>
  UserModel.fromJson({ _id: 'u1', email: 'ada@zorvane.test', emailVerified: true, ...json });

// As in a build with a push application id: start-up has set the push service up.
beforeAll(() => PushService.initialize('push-app'));

beforeEach(() => {
  shown = [];
  actions = [];
  locator.reset();
  Providers.resetForTests();
  SharedPrefService.resetForTests();
  forgetAll();
  setPlacesServiceForTests(null);
  Object.values(repo).forEach((m) => m.mockClear());
  locator.registerLazySingleton(DialogServices, () => new Dialogs(shown));
  locator.registerLazySingleton(ProductRepository, () => repo as unknown as ProductRepository);
  locator.registerLazySingleton(BookmarkRepository, () => repo as unknown as BookmarkRepository);
  locator.registerLazySingleton(
    NotificationRepository,
    () => repo as unknown as NotificationRepository,
  );
  locator.registerLazySingleton(AuthRepository, () => repo as unknown as AuthRepository);
  jest.mocked(push).mockClear();
});

async function renderHome(json: Record<string, unknown>) {
  Providers.auth().updateCurrentState(user(json));
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <Homepage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

describe('Homepage bottom bar', () => {
  it.each([
    ['user', false],
    ['realtor', true],
    ['User', true],
    [undefined, true],
  ])('privileges %s: four tabs, plus button %s', async (privileges, plus) => {
    await renderHome({ privileges });
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Saved',
      'Notifications',
      'Profile',
    ]);
    expect(screen.queryAllByLabelText('Add listing')).toHaveLength(plus ? 1 : 0);
  });

  it('opening fetches the listings once and logs the user in to push; each tab button fetches again, even when selected', async () => {
    await renderHome({ privileges: 'user' });
    expect(repo.fetchProducts).toHaveBeenCalledTimes(1);
    expect(OneSignal.login).toHaveBeenCalledWith('u1');
    expect(repo.getBookmarks).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Saved'));
    fireEvent.press(screen.getByLabelText('Saved'));
    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Profile'));
    await act(async () => undefined);
    expect(repo.getBookmarks).toHaveBeenCalledTimes(2);
    expect(repo.fetchNotifications).toHaveBeenCalledTimes(1);
    expect(repo.fetchProducts).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Profile').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('draws only the tab shown; a tab opened is kept, with what was typed into it, across switches', async () => {
    const tabs = ['home-tab', 'bookmark-tab', 'notification-tab', 'profile-tab'];
    const drawn = () =>
      tabs.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null);
    await renderHome({ privileges: 'user' });
    expect(drawn()).toEqual(['home-tab']);

    fireEvent.changeText(screen.getByTestId('home-max-price'), '250000');
    fireEvent.press(screen.getByLabelText('Profile'));
    await act(async () => undefined);
    expect(drawn()).toEqual(['home-tab', 'profile-tab']);

    fireEvent.press(screen.getByLabelText('Home'));
    fireEvent.press(screen.getByLabelText('Saved'));
    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    expect(drawn()).toEqual(['home-tab', 'bookmark-tab', 'profile-tab']);
    expect(screen.getByTestId('home-max-price', { includeHiddenElements: true }).props.value).toBe(
      '250,000',
    );
  });

  it('a home screen reopened on another tab draws that tab alone until the home tab is chosen', async () => {
    await renderHome({ privileges: 'user' });
    fireEvent.press(screen.getByLabelText('Notifications'));
    await act(async () => undefined);
    screen.unmount();

    await renderHome({ privileges: 'user' });
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('notification-tab')).toBeTruthy();
    expect(screen.queryByTestId('home-tab', hidden)).toBeNull();
    fireEvent.press(screen.getByLabelText('Home'));
    await act(async () => undefined);
    expect(screen.getByTestId('home-tab')).toBeTruthy();
    expect(screen.getByTestId('notification-tab', hidden)).toBeTruthy();
  });

  it('a home screen built again in the same visit shows the tab chosen last and loads its list; after forgetting, the home tab', async () => {
    const selected = () =>
      screen
        .getAllByRole('tab')
        .filter((t) => t.props.accessibilityState?.selected)
        .map((t) => t.props.accessibilityLabel);
    await renderHome({ privileges: 'user' });
    fireEvent.press(screen.getByLabelText('Saved'));
    await act(async () => undefined);
    screen.unmount();
    repo.getBookmarks.mockClear();
    repo.fetchProducts.mockClear();

    await renderHome({ privileges: 'user' });
    expect(selected()).toEqual(['Saved']);
    expect(repo.getBookmarks).toHaveBeenCalledTimes(1);
    expect(repo.fetchProducts).toHaveBeenCalledTimes(1);
    screen.unmount();

    forgetAll();
    await renderHome({ privileges: 'user' });
    expect(selected()).toEqual(['Home']);
  });

  it('an unverified user sees the gate whatever the tab, and "Continue" sends the code then opens verification', async () => {
    await renderHome({ emailVerified: false, privileges: 'user' });
    expect(screen.getByText('Verify your email address')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profile'));
    expect(screen.getByText('Verify your email address')).toBeTruthy();
    expect(screen.queryByTestId('profile-tab')).toBeNull();

    fireEvent.press(screen.getByText('Continue'));
    await act(async () => undefined);
    expect(repo.requestEmailOtp).toHaveBeenCalledWith({ email: 'ada@zorvane.test' });
    expect(push).toHaveBeenCalledWith('/home/verify-email', 'ada@zorvane.test');
  });
});

describe('the notifications tab', () => {
  it('shows "No Notifications" until the first fetch ends, then each notice with its day and time', async () => {
    let answer!: (list: NotificationModel[]) => void;
    repo.fetchNotifications.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderHome({ privileges: 'user' });
    fireEvent.press(screen.getByLabelText('Notifications'));
    await act(async () => undefined);
    expect(screen.getByText('No Notifications')).toBeTruthy();

    await act(async () =>
      answer(
        // The service's UTC texts of two moments of the phone's clock.
        [new Date(2024, 4, 1, 21, 5), new Date(2024, 3, 12, 21, 5)].map((local, i) =>
          NotificationModel.fromJson({
            user_id: 'u1',
            noticeType: 'booking',
            title: `New booking ${i}`,
            message: 'Ada booked the hall',
            createdAt: local.toISOString(),
            updatedAt: local.toISOString(),
          }),
        ),
      ),
    );
    expect(screen.queryByText('No Notifications')).toBeNull();
    expect(screen.getByText('New booking 0')).toBeTruthy();
    expect(screen.getAllByTestId('notification-time').map((t) => t.props.children)).toEqual([
      'May 1, 2024, 09:05 PM',
      'Apr 12, 2024, 09:05 PM',
    ]);
  });
});

describe('the add-listing check', () => {
  it.each([
    [
      'an unverified email',
      { emailVerified: false },
      'error:Please verify your email address',
      undefined,
    ],
    [
      'no phone number',
      { profile: { phone: null }, sub_account: 'SUB_1' },
      'action:Please verify your phone number|Verify',
      '/home/personal-info/edit-phone',
    ],
    [
      'a phone but no payout account',
      { profile: { phone: '+2348030000003' } },
      'action:Please add your banking details|Add',
      '/home/banking-info',
    ],
  ])('%s', (_, json, message, actionRoute) => {
    addListingCheck(user({ privileges: 'realtor', ...json }));
    expect(shown).toEqual([message]);
    expect(push).not.toHaveBeenCalled();
    actions.forEach((a) => a());
    if (actionRoute) expect(push).toHaveBeenCalledWith(actionRoute);
  });

  it('with a phone and a payout account the listing form opens', () => {
    addListingCheck(
      user({ privileges: 'realtor', profile: { phone: '+2348030000002' }, sub_account: 'SUB_1' }),
    );
    expect(shown).toEqual([]);
    expect(push).toHaveBeenCalledWith('/home/add-product');
  });
});

describe('the home feed', () => {
  const listings = Array.from(
    { length: 5000 },
    (_, i) =>
      new Product({
        id: `p${i}`,
        title: `Listing ${i}`,
        images: [],
        price: 1000 + i,
        quantity: i % 4,
        landArea: 1200,
      }),
  );

  it('mounts at most 20 of 5,000 cards at first and at most 60 while scrolling through them', async () => {
    repo.fetchProducts.mockResolvedValue(listings);
    await renderHome({ privileges: 'user' });
    await act(async () => undefined);
    const feed = screen.getByTestId('home-feed');
    const mounted = () => screen.queryAllByTestId('product-card').length;
    expect(mounted()).toBeGreaterThan(0);
    expect(mounted()).toBeLessThanOrEqual(20);

    const cardHeight = 300;
    fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } });
    fireEvent(feed, 'contentSizeChange', 412, cardHeight * listings.length);
    let most = mounted();
    for (let y = 0; y < cardHeight * listings.length; y += cardHeight * 250) {
      await act(async () => {
        fireEvent.scroll(feed, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 412, height: cardHeight * listings.length },
            layoutMeasurement: { width: 412, height: 800 },
          },
        });
      });
      most = Math.max(most, mounted());
    }
    expect(most).toBeLessThanOrEqual(60);
    expect(screen.getByText('Listing 4999')).toBeTruthy();
  });
});

describe("the search card's place field", () => {
  it("says nothing when suggestions or the chosen place's point cannot be had", async () => {
    const places = fakePlaces([
      { description: 'Yaba, Lagos, Nigeria', placeId: 'yaba', lat: 6.5095, lng: 3.3711 },
    ]);
    setPlacesServiceForTests(places.service);
    await renderHome({ privileges: 'user' });
    const type = (text: string) => fireEvent.changeText(screen.getByTestId('home-location'), text);

    places.state.failing = true;
    type('Yaba');
    await waitFor(() => expect(places.asked).toEqual(['Yaba']), { timeout: 5000 });
    await act(async () => undefined);
    expect(screen.queryByText(SUGGESTIONS_FAILED)).toBeNull();

    places.state.failing = false;
    type('Yab');
    const suggestion = await screen.findByText('Yaba, Lagos, Nigeria', {}, { timeout: 5000 });
    places.state.failing = true;
    fireEvent.press(suggestion);
    await act(async () => undefined);
    expect(places.detailsAsked).toEqual(['yaba']);
    expect(screen.getByTestId('home-location').props.value).toBe('Yaba, Lagos, Nigeria');
    expect(shown).toEqual([]);
  });
});
