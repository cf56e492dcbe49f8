import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { SharedPrefService } from '@/data/local_storage';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  activeThemeCode,
  ProfileTab,
} from '@/features/home_screen/presentation/widgets/profile_tab';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => undefined,
}));

beforeEach(() => {
  locator.reset();
  // Drawn without a signed-in user, the tab asks the account calls for nothing.
  locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  Providers.resetForTests();
  SharedPrefService.resetForTests();
});

function renderTab() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <ProfileTab />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const checkedChoices = () =>
  ['Dark', 'Light', 'System'].filter(
    (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked === true,
  );

describe('the theme sheet', () => {
  it.each([
    [undefined, 's'],
    ['s', 's'],
    ['l', 'l'],
    ['d', 'd'],
    ['x', 's'],
  ])('the stored code %s counts as %s', (stored, active) => {
    expect(activeThemeCode(stored)).toBe(active);
  });

  it('is a radio group with the choice in force checked, for TalkBack too', () => {
    renderTab();
    fireEvent.press(screen.getByTestId('profile-theme'));
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(checkedChoices()).toEqual(['System']);

    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(Providers.theme().theme).toBe('d');
    fireEvent.press(screen.getByTestId('profile-theme'));
    expect(checkedChoices()).toEqual(['Dark']);

    // A choice made elsewhere (the start restoring the stored one) shows at once.
    act(() => Providers.theme().setTheme('l'));
    expect(checkedChoices()).toEqual(['Light']);
  });
});
