import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { DataProvider } from '@/data/data_provider';
import { Profile, UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  LICENSE_UNAVAILABLE,
  UserProfile,
} from '@/features/settings/presentation/pages/user_profile';
import { setImagePickerForTests } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { IMAGE_MESSAGES } from '@/platform/picked_image';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';
import { deferred } from '@/test_support/deferred';

// The first render of a file loads the icon fonts and Paper; a busy machine needs more than 5 s.
jest.setTimeout(20_000);
jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
}));

const PICTURE = 'http://service.test/uploads/new.png';
const PHOTO = { uri: 'file:///cache/ImagePicker/me.jpg', type: 'image/jpeg', size: 2048 };

let shown: string[];
let picker: FakeImagePicker;
let updateProfilePic: jest.Mock;
let upload: jest.SpyInstance;

// Fake timers keep the text fields' placeholder timers inside the test.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => jest.advanceTimersByTime(100));
};

async function renderScreen(user: UserModel | undefined) {
  if (user) Providers.auth().updateCurrentState(user);
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <UserProfile />
    </PaperProvider>,
  );
  await settle();
}

const user = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ id: 'u1', firstName: 'Ada', lastName: 'Okafor', ...fields });

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  updateProfilePic = jest.fn();
  locator.registerLazySingleton(
    AuthRepository,
    () => ({ updateProfilePic }) as unknown as AuthRepository,
  );
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  picker = new FakeImagePicker();
  setImagePickerForTests(picker);
  upload = jest.spyOn(DataProvider, 'uploadImage');
  jest.mocked(push).mockClear();
});
afterEach(() => {
  setImagePickerForTests();
  upload.mockRestore();
});

afterEach(() => jest.useRealTimers());

describe('UserProfile', () => {
  it('shows the placeholder, the full name and the unset phone; the cards act only by their symbols', async () => {
    await renderScreen(user());
    expect(screen.getByText('Personal Information')).toBeTruthy();
    expect(screen.getByTestId('personal-info-picture-placeholder')).toBeTruthy();
    expect(screen.getByTestId('personal-info-name')).toHaveTextContent('Ada Okafor');
    expect(screen.getByTestId('personal-info-phone-value')).toHaveTextContent(
      'Phone number not set',
    );
    expect(screen.getByText('No License Uploaded')).toBeTruthy();

    fireEvent.press(screen.getByTestId('personal-info-phone-edit'));
    expect(push).toHaveBeenCalledWith('/home/personal-info/edit-phone');
    fireEvent.press(screen.getByTestId('personal-info-license-edit'));
    expect(shown).toEqual([`error:${LICENSE_UNAVAILABLE}`]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('shows the picture and the phone of the profile, and redraws when the user changes', async () => {
    await renderScreen(user({ picture: PICTURE }));
    expect(screen.getByTestId('personal-info-picture-image')).toBeTruthy();
    expect(screen.queryByTestId('personal-info-picture-placeholder')).toBeNull();

    await act(async () =>
      Providers.auth().updateCurrentState(
        user({ picture: PICTURE, profile: new Profile(null, null, null, '+2348031234567') }),
      ),
    );
    expect(screen.getByTestId('personal-info-phone-value')).toHaveTextContent('+2348031234567');
  });

  it('waits for the signed-in user before drawing anything of it', async () => {
    await renderScreen(undefined);
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('personal-info-name')).toBeNull();
  });

  it('uploads the chosen photo with the id noted at opening, shows the loader meanwhile, then the new picture', async () => {
    await renderScreen(user());
    const uploaded = deferred<unknown>();
    upload.mockReturnValue(uploaded.promise);
    updateProfilePic.mockResolvedValue(user({ picture: PICTURE }));
    picker.willPick(PHOTO);

    fireEvent.press(screen.getByTestId('personal-info-picture'));
    expect(screen.getByText('Camera')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    fireEvent.press(screen.getByTestId('picture-sheet-camera'));
    await settle();
    expect(picker.asked).toEqual(['camera']);
    expect(upload).toHaveBeenCalledWith(PHOTO);
    // While the upload runs, the loader stands in for the rows.
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();

    await act(async () => uploaded.resolve([{ url: PICTURE }]));
    await settle();
    expect(updateProfilePic).toHaveBeenCalledWith({ imageUrl: PICTURE, id: 'u1' });
    expect(shown).toEqual(['message:Profile Picture Updated Successfully']);
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
    expect(screen.getByTestId('personal-info-picture-image')).toBeTruthy();
  });

  it('a cancelled picker leaves the sheet open; a refused file is named and never sent', async () => {
    await renderScreen(user());
    picker.willPick().willPick({ uri: 'blob:x', name: 'big.png', type: 'image/png', size: 11e6 });
    fireEvent.press(screen.getByTestId('personal-info-picture'));
    fireEvent.press(screen.getByTestId('picture-sheet-gallery'));
    await settle();
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
    expect(shown).toEqual([]);

    fireEvent.press(screen.getByTestId('picture-sheet-gallery'));
    await settle();
    expect(shown).toEqual([`error:${IMAGE_MESSAGES.size}`]);
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
  });

  it('a failed upload keeps the old picture and closes the sheet', async () => {
    await renderScreen(user({ picture: PICTURE }));
    upload.mockResolvedValue([]);
    picker.willPick(PHOTO);
    fireEvent.press(screen.getByTestId('personal-info-picture'));
    fireEvent.press(screen.getByTestId('picture-sheet-gallery'));
    await settle();
    expect(shown).toEqual(['error:Could not upload the picture']);
    expect(updateProfilePic).not.toHaveBeenCalled();
    expect(Providers.auth().user?.picture).toBe(PICTURE);
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
  });
});
