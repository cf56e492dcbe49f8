import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, useRouteExtra } from '@/core/navigation';
import { setSignedIn } from '@/core/session_state';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { SignUpOptionPage } from '@/features/auth/presentation/pages/sign_up_option_page';
import { SignUpPage } from '@/features/auth/presentation/pages/sign_up_page';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ConfirmPasswordOtp } from '@/features/forgot-password/presentation/pages/confirm_password_otp';
import { ForgotPassword } from '@/features/forgot-password/presentation/pages/forgot_password';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
}));

const METRICS = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const screens = [
  ['login', LoginPage, undefined, 'login-submit'],
  ['sign-up option', SignUpOptionPage, undefined, 'sign-up-option-proceed'],
  ['sign-up', SignUpPage, 'Realtor', 'sign-up-submit'],
  ['forgot password', ForgotPassword, undefined, 'forgot-password-continue'],
  ['reset code', ConfirmPasswordOtp, 'ada@zorvane.ng', 'confirm-otp-code-box-0'],
] as const;

function open(Screen: () => React.ReactNode) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <Screen />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('screens for signed-out people', () => {
  beforeEach(() => {
    locator.reset();
    Providers.resetForTests();
    locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
    locator.registerLazySingleton(
      ForgotPasswordRepository,
      () => ({}) as unknown as ForgotPasswordRepository,
    );
    locator.registerLazySingleton(DialogServices, () => new DialogServices());
    (go as jest.Mock).mockClear();
  });
  afterEach(() => setSignedIn(false));

  it.each(screens)(
    'the %s screen opened while signed in goes to the home screen and draws nothing',
    (_name, Screen, extra, control) => {
      (useRouteExtra as jest.Mock).mockReturnValue(extra);
      setSignedIn(true);
      open(Screen);
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith('/home');
      expect(screen.queryByTestId(control)).toBeNull();
    },
  );

  it.each(screens)(
    'the %s screen opened while signed out stays and shows its form',
    (_name, Screen, extra, control) => {
      (useRouteExtra as jest.Mock).mockReturnValue(extra);
      open(Screen);
      expect(go).not.toHaveBeenCalled();
      expect(screen.getByTestId(control)).toBeTruthy();
    },
  );

  it('signed out again (sign-out), the login screen is usable', () => {
    setSignedIn(true);
    setSignedIn(false);
    open(LoginPage);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-submit')).toBeTruthy();
  });
});
