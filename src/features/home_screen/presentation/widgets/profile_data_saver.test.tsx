import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { dataSaver, resetDataSaverForTests } from '@/core/data_saver';
import { SharedPrefService } from '@/data/local_storage';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { ProfileTab } from '@/features/home_screen/presentation/widgets/profile_tab';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => undefined,
}));

let line: ReturnType<typeof fakeLine>;

/** A fresh start of the app with the profile tab open: only the device storage is left. */
async function openTab() {
  SharedPrefService.resetForTests();
  resetDataSaverForTests();
  Providers.resetForTests();
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={MainAppTheme.darkTheme}>
        <ProfileTab />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => dataSaver().whenRead);
  return view;
}

const theSwitch = () => screen.getByTestId('data-saver-switch');
const isOn = () => theSwitch().props.on;

beforeEach(async () => {
  await AsyncStorage.clear();
  locator.reset();
  locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  line = fakeLine();
  line.install();
});
afterEach(() => setLineWatchForTests(undefined));

it('the data saver switch starts on over a metered line; turned off, it stays off after a restart', async () => {
  line.setMetered(true);
  const first = await openTab();
  expect(theSwitch().props).toMatchObject({
    accessibilityRole: 'switch',
    accessibilityLabel: 'Data saver',
  });
  expect(isOn()).toBe(true);

  fireEvent(theSwitch(), 'change', { nativeEvent: { value: false } });
  expect(isOn()).toBe(false);
  expect(dataSaver().isOn).toBe(false);
  await act(async () => SharedPrefService.whenPersisted());
  first.unmount();

  await openTab();
  expect(isOn()).toBe(false);
  fireEvent(theSwitch(), 'change', { nativeEvent: { value: true } });
  expect(isOn()).toBe(true);
});
