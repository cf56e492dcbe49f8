import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppColors } from '@/core/app_colors';
import { MainAppTheme } from '@/core/config/app_theme';
import { popOrGo, push } from '@/core/navigation';
import { forgetAll } from '@/core/reload_memory';
import { SignUpOptionPage } from '@/features/auth/presentation/pages/sign_up_option_page';

const mockCalls: string[] = [];
jest.mock('@/core/navigation', () => ({
  go: jest.fn((path: string) => mockCalls.push(`go ${path}`)),
  push: jest.fn((path: string, extra?: unknown) => mockCalls.push(`push ${path} ${String(extra)}`)),
  popOrGo: jest.fn((fallback: string) => mockCalls.push(`popOrGo ${fallback}`)),
}));

// The mark a reload finds in the address; a new opening has none.
let mockMark: string | undefined;
/** The listing in the screen's address: set when the way in began at a shared listing's link. */
let mockListing: string | undefined;
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: () => ({ listing: mockListing }),
}));
jest.mock('@/core/opening_mark', () => ({
  useOpeningMark: () => ({ mark: mockMark, claim: () => (mockMark ??= 'opening-1') }),
}));

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  forgetAll();
  mockMark = undefined;
  mockCalls.length = 0;
  jest.mocked(push).mockClear();
  jest.mocked(popOrGo).mockClear();
});

// The icons load their font after the first render.
async function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <SignUpOptionPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

const borderOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).borderColor as string;
};

describe('sign-up option screen', () => {
  it('a reload keeps the kind chosen; a new opening of the screen starts with none', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('sign-up-option-realtor'));
    screen.unmount();
    await renderPage();
    expect(borderOf('sign-up-option-realtor')).toBe(AppColors.primaryColor);
    fireEvent.press(screen.getByTestId('sign-up-option-proceed'));
    expect(mockCalls).toEqual(['popOrGo /login', 'push /sign-up Realtor']);

    screen.unmount();
    mockMark = undefined;
    await renderPage();
    expect(borderOf('sign-up-option-realtor')).toBe(AppColors.inactiveColor);
  });

  it('"Proceed" does nothing until a kind is chosen', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('sign-up-option-proceed'));
    expect(mockCalls).toEqual([]);
    expect(borderOf('sign-up-option-customer')).toBe(AppColors.inactiveColor);
    expect(borderOf('sign-up-option-realtor')).toBe(AppColors.inactiveColor);
  });

  it.each([
    ['sign-up-option-customer', 'User'],
    ['sign-up-option-realtor', 'Realtor'],
  ])(
    'tapping %s marks it, and "Proceed" replaces this screen by the form for %s',
    async (card, kind) => {
      await renderPage();
      // The last tap wins.
      fireEvent.press(
        screen.getByTestId(
          card === 'sign-up-option-customer' ? 'sign-up-option-realtor' : 'sign-up-option-customer',
        ),
      );
      fireEvent.press(screen.getByTestId(card));
      expect(borderOf(card)).toBe(AppColors.primaryColor);
      fireEvent.press(screen.getByTestId('sign-up-option-proceed'));
      expect(mockCalls).toEqual(['popOrGo /login', `push /sign-up ${kind}`]);
    },
  );

  it.each([
    [undefined, '/login', '/sign-up'],
    ['p1', '/login?listing=p1', '/sign-up?listing=p1'],
  ])(
    'with the listing %s, the back arrow returns to %s and "Proceed" opens %s',
    async (listing, login, form) => {
      mockListing = listing;
      await renderPage();
      fireEvent.press(screen.getByTestId('sign-up-option-back'));
      fireEvent.press(screen.getByTestId('sign-up-option-customer'));
      fireEvent.press(screen.getByTestId('sign-up-option-proceed'));
      expect(mockCalls).toEqual([`popOrGo ${login}`, `popOrGo ${login}`, `push ${form} User`]);
      mockListing = undefined;
    },
  );
});
