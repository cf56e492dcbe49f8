import * as ExpoImagePicker from 'expo-image-picker';

import { CAMERA_BLOCKED, CAMERA_REFUSED, deviceImagePicker } from '@/platform/image_picker_device';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const asset = (name: string) => ({
  uri: `file:///cache/ImagePicker/${name}`,
  fileName: name,
  mimeType: 'image/jpeg',
  fileSize: 1234,
  width: 10,
  height: 10,
});

beforeEach(() => jest.clearAllMocks());

describe('deviceImagePicker', () => {
  it('picks several gallery images up to a limit, in the order chosen, with their type and size', async () => {
    jest
      .mocked(ExpoImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: false, assets: [asset('a.jpg'), asset('b.jpg')] } as never);
    const images = await deviceImagePicker.pickMany(3);
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: 3,
      orderedSelection: true,
    });
    expect(images).toEqual([
      { uri: 'file:///cache/ImagePicker/a.jpg', name: 'a.jpg', type: 'image/jpeg', size: 1234 },
      { uri: 'file:///cache/ImagePicker/b.jpg', name: 'b.jpg', type: 'image/jpeg', size: 1234 },
    ]);
  });

  it('a cancel gives nothing', async () => {
    jest
      .mocked(ExpoImagePicker.launchImageLibraryAsync)
      .mockResolvedValue({ canceled: true, assets: null } as never);
    expect(await deviceImagePicker.pickOne('gallery')).toBeUndefined();
    expect(await deviceImagePicker.pickMany()).toEqual([]);
  });

  it('asks for the camera first and says so when it is refused', async () => {
    jest
      .mocked(ExpoImagePicker.requestCameraPermissionsAsync)
      .mockResolvedValueOnce({ granted: false, canAskAgain: true } as never)
      .mockResolvedValueOnce({ granted: false, canAskAgain: false } as never)
      .mockResolvedValueOnce({ granted: true } as never);
    await expect(deviceImagePicker.pickOne('camera')).rejects.toThrow(CAMERA_REFUSED);
    // Refused for good: the phone will not ask again, so the message says where to allow it.
    await expect(deviceImagePicker.pickOne('camera')).rejects.toThrow(CAMERA_BLOCKED);
    expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();

    jest
      .mocked(ExpoImagePicker.launchCameraAsync)
      .mockResolvedValue({ canceled: false, assets: [asset('c.jpg')] } as never);
    expect((await deviceImagePicker.pickOne('camera'))?.name).toBe('c.jpg');
  });
});
