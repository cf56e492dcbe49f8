import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Animated, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { SPLASH_LOGO_WIDTH } from '@/core/config/splash_logo';
import { HAND_OVER_MS, hideSplash, resetSplashForTests } from '@/platform/splash';
import RootLayout, { SPLASH_LONGEST_MS } from '@/root_layout';
import { LogoScreen } from '@/wrapper';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));

let finishStartup: (ok: boolean) => void;
jest.mock('@/main', () => ({
  runStartupOnce: jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finishStartup = (ok) => (ok ? resolve() : reject(new Error('Missing setting: LIVE_CONN')));
      }),
  ),
}));
jest.mock('@/my_app', () => ({ MyApp: () => null }));

const hide = SplashScreen.hide as jest.Mock;

describe('hand-off from the splash screen', () => {
  // Held once, when the app's root is loaded, before anything is drawn.
  const heldAtLoad = (SplashScreen.preventAutoHideAsync as jest.Mock).mock.calls.length;

  beforeEach(() => {
    resetSplashForTests();
    hide.mockClear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('keeps the splash up from the start', () => {
    expect(heldAtLoad).toBe(1);
  });

  const renderLogoScreen = () =>
    render(
      <PaperProvider theme={MainAppTheme.darkTheme}>
        <LogoScreen busy={false} testID="session-gate" />
      </PaperProvider>,
    );
  const logoScale = () => {
    const style = StyleSheet.flatten(screen.getByLabelText('Zorvane Bookings').props.style);
    return (style.transform as { scale: number }[])[0].scale;
  };

  it('lets the splash go once the logo screen has drawn its logo, and only then', () => {
    renderLogoScreen();
    const logo = screen.getByLabelText('Zorvane Bookings');
    expect(hide).not.toHaveBeenCalled();
    fireEvent(logo, 'loadEnd');
    fireEvent(logo, 'loadEnd');
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it("starts the logo at the splash logo's size and grows it to its own", () => {
    // 400 wide on this window: the splash showed it at half that.
    expect(SPLASH_LOGO_WIDTH).toBe(200);
    const timing = jest.spyOn(Animated, 'timing');
    renderLogoScreen();
    expect(logoScale()).toBe(0.5);
    expect(timing).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Zorvane Bookings'), 'loadEnd');
    // On the native driver, off the JavaScript thread that is busy starting the app.
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: HAND_OVER_MS,
      useNativeDriver: true,
    });
    fireEvent(screen.getByLabelText('Zorvane Bookings'), 'loadEnd');
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('still grows a logo that started small when the splash went before it was drawn', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderLogoScreen();
    hideSplash(); // the root layout's last resort
    expect(logoScale()).toBe(0.5);
    fireEvent(screen.getByLabelText('Zorvane Bookings'), 'loadEnd');
    expect(timing).toHaveBeenCalledTimes(1);
    timing.mockRestore();
  });

  it('draws a logo screen shown after the splash has gone at its own size', () => {
    hideSplash();
    renderLogoScreen();
    expect(logoScale()).toBe(1);
  });

  it('stays while start-up runs and goes with the failure screen', async () => {
    render(<RootLayout />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(hide).not.toHaveBeenCalled();
    await act(async () => finishStartup(false));
    expect(screen.getByText('Zorvane Bookings cannot start')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('goes in the end when the first screen draws no logo', async () => {
    render(<RootLayout />);
    await act(async () => finishStartup(true));
    act(() => jest.advanceTimersByTime(SPLASH_LONGEST_MS - 1));
    expect(hide).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
