import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setEnvForTests } from '@/core/config/env';
import { dataSaver, resetDataSaverForTests } from '@/core/data_saver';
import { SharedPrefService } from '@/data/local_storage';
import { GalleryViewer } from '@/features/product_page/presentation/widgets/gallery_viewer';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';

const SERVICE = 'https://api.zorvane.test';
const IMAGES = [`${SERVICE}/uploads/seed-01-1.jpg`, `${SERVICE}/uploads/seed-01-2.jpg`];
const copy = (width: number, n: number) => `${SERVICE}/uploads/w${width}/seed-01-${n}.jpg`;

beforeEach(async () => {
  await AsyncStorage.clear();
  SharedPrefService.resetForTests();
  setEnvForTests({ LIVE_CONN: `${SERVICE}/api` });
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
  fakeLine().install();
  resetDataSaverForTests();
  await dataSaver().whenRead;
});
afterEach(() => {
  jest.restoreAllMocks();
  setEnvForTests(null);
  setLineWatchForTests(undefined);
});

function open(index: number) {
  const view = (i: number) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <GalleryViewer
        visible
        images={IMAGES}
        index={i}
        onIndex={() => undefined}
        onClose={() => undefined}
      />
    </SafeAreaProvider>
  );
  const { rerender } = render(view(index));
  return { turnTo: (i: number) => rerender(view(i)) };
}

const shown = () => screen.UNSAFE_getByType(Image).props.source.uri as string;
const largerButton = () => screen.queryByRole('button', { name: 'Load larger picture' });

describe('the gallery viewer', () => {
  it('loads the copy for the screen, with nothing to tap, while the data saver is off', () => {
    dataSaver().set(false);
    open(0);
    expect(shown()).toBe(copy(1280, 1));
    expect(largerButton()).toBeNull();
  });

  it('under the data saver shows the small copy, and the larger one only once asked for, picture by picture', () => {
    dataSaver().set(true);
    const viewer = open(0);
    expect(shown()).toBe(copy(320, 1));

    act(() => fireEvent.press(largerButton()!));
    expect(shown()).toBe(copy(1280, 1));
    expect(largerButton()).toBeNull();

    viewer.turnTo(1);
    expect(shown()).toBe(copy(320, 2));
    expect(largerButton()).not.toBeNull();
    viewer.turnTo(0);
    expect(shown()).toBe(copy(1280, 1));
  });

  it('offers nothing to tap for a picture that has no copies', () => {
    dataSaver().set(true);
    render(
      <SafeAreaProvider>
        <GalleryViewer
          visible
          images={['https://elsewhere.example/photo.jpg']}
          index={0}
          onIndex={() => undefined}
          onClose={() => undefined}
        />
      </SafeAreaProvider>,
    );
    expect(largerButton()).toBeNull();
  });
});
