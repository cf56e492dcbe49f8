import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler, TextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { go, pop, useRouteExtra, useRouteExtraLost } from '@/core/navigation';
import { DataProvider } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import { ImageModel } from '@/data/models/image_model';
import { MessageResponse } from '@/data/models/message_response';
import { Location, Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { AddProduct } from '@/features/add_product/presentation/pages/add_product';
import { UserModel } from '@/features/auth/data/models/user_model';
import { SUGGESTION_DELAY_MS } from '@/features/shared/address_field';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { setImagePickerForTests } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker_fake';
import { setPlacesServiceForTests } from '@/platform/places';
import { fakePlaces } from '@/platform/places_fake';
import { deferred } from '@/test_support/deferred';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
  useRouteExtraLost: jest.fn(() => false),
}));

const LEKKI = {
  description: 'Lekki Phase 1, Lagos, Nigeria',
  placeId: 'lekki-1',
  lat: 6.4478,
  lng: 3.4723,
};

let picker: FakeImagePicker;
let revoke: jest.SpyInstance;
/** The picked images the form let go of, by their addresses. */
const released = () => revoke.mock.calls.map(([uri]) => uri);

let shown: string[];
let repo: {
  addProduct: jest.Mock;
  editProduct: jest.Mock;
  fetchProducts: jest.Mock;
  getUsersProducts: jest.Mock;
};
let upload: jest.SpyInstance;

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

async function open(product?: Product) {
  jest.mocked(useRouteExtra).mockReturnValue(product);
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <AddProduct />
    </PaperProvider>,
  );
  await settle();
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await settle();
};
const choose = async (field: string, index: number) => {
  await press(`listing-${field}`);
  await press(`listing-${field}-option-${index}`);
};
/** Types a part of the address and takes the place suggested for it. */
const choosePlace = async () => {
  type('listing-address', 'Lekki');
  // The field asks for suggestions once typing has paused.
  await act(() => new Promise((done) => setTimeout(done, SUGGESTION_DELAY_MS)));
  await settle();
  fireEvent.press(screen.getAllByTestId('listing-address-suggestion')[0]);
  await settle();
};
const fieldValue = (id: string) => screen.getByTestId(id).props.value;
const errors = () => shown.filter((m) => m.startsWith('error:'));

/** Everything a valid rental listing needs, apart from images and place. */
async function fillFields() {
  type('listing-title', 'Lekki loft');
  type('listing-description', 'Two rooms by the lagoon');
  type('listing-bathrooms', '2');
  type('listing-toilets', '3');
  type('listing-bedrooms', '2');
  type('listing-parkingSpace', '1');
  type('listing-landArea', '1200');
  await choose('group', 0);
  await choose('kind', 0);
  await choose('availability', 1);
  type('listing-price', '45000');
  fireEvent(screen.getByTestId('listing-rent'), 'valueChange', true);
  await settle();
  await choose('duration-type', 1);
}

const picture = (name: string) => ({
  uri: `file:///${name}`,
  name,
  type: 'image/jpeg',
  size: 1000,
});

/** A picked image held in the browser's memory, let go of by its address. */
const inMemory = (name: string, mediaType = 'image/jpeg') => ({
  ...picture(name),
  uri: `blob:http://localhost/${name}`,
  type: mediaType,
});

const editable = () =>
  new Product({
    id: 'p7',
    title: 'Old title',
    description: 'Old',
    bathrooms: 1,
    bedrooms: 1,
    parkingSpace: 0,
    quantity: 2,
    landArea: 300,
    price: 2500.6,
    rent: false,
    type: 'Residential',
    category: 'Studios',
    availability: 7,
    address: 'Yaba',
    images: ['https://img/old-1.jpg', 'https://img/old-2.jpg'],
  });

beforeEach(async () => {
  SharedPrefService.resetForTests();
  await AsyncStorage.clear();
  shown = [];
  picker = new FakeImagePicker();
  setImagePickerForTests(picker);
  setPlacesServiceForTests(fakePlaces([LEKKI]).service);
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  locator.reset();
  Providers.resetForTests();
  repo = {
    addProduct: jest.fn(async () => new MessageResponse('ok')),
    editProduct: jest.fn(async () => ({})),
    fetchProducts: jest.fn(async () => []),
    getUsersProducts: jest.fn(async () => []),
  };
  locator.registerLazySingleton(ProductRepository, () => repo as unknown as ProductRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  Providers.auth().updateCurrentState(new UserModel({ id: 'u1', email: 'r@zorvane.test' }));
  upload = jest
    .spyOn(DataProvider, 'uploadImages')
    .mockImplementation(async (files) =>
      files.map((_, i) => new ImageModel(`https://img/new-${i}.jpg`)),
    );
  jest.mocked(pop).mockClear();
  jest.mocked(go).mockClear();
  jest.mocked(useRouteExtraLost).mockReturnValue(false);
});
afterEach(() => {
  upload.mockRestore();
  revoke.mockRestore();
  setImagePickerForTests();
  setPlacesServiceForTests(undefined);
});

describe('AddProduct, new listing', () => {
  it('opens with one available unit, everything else empty, and no coordinates or thumbnails', async () => {
    await open();
    expect(screen.getByText('New Property')).toBeTruthy();
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(fieldValue('listing-quantity')).toBe('1');
    for (const id of ['title', 'description', 'bathrooms', 'toilets', 'landArea', 'price']) {
      expect(fieldValue(`listing-${id}`)).toBe('');
    }
    // The host switch carries its state as `value`, or as `on` on Android.
    const on = (id: string) =>
      screen.getByTestId(id).props.value ?? screen.getByTestId(id).props.on;
    expect(on('listing-rent')).toBe(false);
    expect(on('listing-kitchen')).toBe(false);
    expect(screen.queryByTestId('listing-coordinates')).toBeNull();
    expect(screen.queryByTestId('listing-picked-images')).toBeNull();
    expect(screen.queryByTestId('listing-duration')).toBeNull();
  });

  it('checks images, then the place, then the fields, and sends nothing until all pass', async () => {
    await open();
    await press('listing-submit');
    expect(shown).toEqual(['error:Please images, For this listing']);
    expect(screen.queryByText('Title is required')).toBeNull();

    picker.willPick(picture('a.jpg'), picture('b.jpg'));
    await press('listing-pick-images');
    expect(screen.getAllByTestId('listing-picked-image')).toHaveLength(2);
    await press('listing-submit');
    expect(shown.slice(1)).toEqual(['error:Please select location, For this listing']);
    expect(screen.queryByText('Title is required')).toBeNull();

    await choosePlace();
    expect(screen.getByTestId('listing-coordinates')).toHaveTextContent(
      'Location Coordinates: (6.4478, 3.4723)',
    );
    await press('listing-submit');
    expect(shown).toHaveLength(2);
    expect(screen.getByText('Title is required')).toBeTruthy();
    expect(screen.getByText('Please select a availability period')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect(repo.addProduct).not.toHaveBeenCalled();
  });

  it('offers the kinds of the chosen group, and a new group clears the kind', async () => {
    await open();
    await press('listing-group');
    await press('listing-group-option-2');
    expect(screen.getByTestId('listing-group-value')).toHaveTextContent('Land');
    await press('listing-kind');
    const sheet = screen.getByTestId('listing-kind-sheet');
    expect(within(sheet).getAllByRole('radio')).toHaveLength(3);
    for (const kind of ['Empty Plots', 'Agricultural Land', 'Industrial Land']) {
      expect(within(sheet).getByText(kind)).toBeTruthy();
    }
    await press('listing-kind-option-1');
    expect(screen.getByTestId('listing-kind-value')).toHaveTextContent('Agricultural Land');
    await choose('group', 0);
    expect(screen.queryByTestId('listing-kind-value')).toBeNull();
  });

  it('groups the price as it is typed and labels the duration by its type', async () => {
    await open();
    type('listing-price', '2500000');
    expect(fieldValue('listing-price')).toBe('2,500,000');
    type('listing-price', '');
    expect(fieldValue('listing-price')).toBe('');
    fireEvent(screen.getByTestId('listing-rent'), 'valueChange', true);
    await settle();
    await choose('duration-type', 2);
    expect(screen.getByTestId('listing-duration').props.editable).toBe(false);
    expect(fieldValue('listing-duration')).toBe('1');
    expect(screen.getByTestId('listing-duration').props.accessibilityLabel).toBe(
      'Duration in Annum',
    );
  });

  it('sends the create body with uploaded addresses, then closes and reloads the home list', async () => {
    await open();
    await fillFields();
    picker.willPick(picture('a.jpg'), picture('b.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    await press('listing-submit');

    expect(upload).toHaveBeenCalledWith([picture('a.jpg'), picture('b.jpg')]);
    expect(repo.addProduct).toHaveBeenCalledTimes(1);
    expect(repo.addProduct.mock.calls[0][0]).toEqual({
      title: 'Lekki loft',
      description: 'Two rooms by the lagoon',
      bathrooms: 2,
      bedrooms: 2,
      parkingSpace: 1,
      landArea: 1200,
      user_id: 'u1',
      images: ['https://img/new-0.jpg', 'https://img/new-1.jpg'],
      toilets: 3,
      quantity: 1,
      availability: 5,
      address: 'Lekki Phase 1, Lagos, Nigeria',
      location: { type: 'Point', coordinates: [6.4478, 3.4723] },
      durationType: 'Day',
      category: 'Apartments/Flats',
      kitchenAccess: false,
      type: 'Residential',
      price: 45000,
      rent: true,
      Duration: 1,
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(repo.fetchProducts).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['message:Property listed successfully']);
  });

  it('keeps everything typed when the service refuses, and says why', async () => {
    repo.addProduct.mockRejectedValueOnce(new Error('Only realtor accounts can list properties'));
    await open();
    await fillFields();
    picker.willPick(picture('a.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    await press('listing-submit');
    expect(shown).toEqual(['error:Only realtor accounts can list properties']);
    expect(pop).not.toHaveBeenCalled();
    expect(fieldValue('listing-title')).toBe('Lekki loft');
    expect(fieldValue('listing-price')).toBe('45,000');
    expect(screen.getByTestId('listing-picked-images')).toBeTruthy();
    expect(screen.getByText('Submit')).toBeTruthy();
  });

  it.each([
    ['named by the service', { field: 'title' }, 'listing-title'],
    ['known by its text', {}, 'listing-title'],
    ['of the units', { field: 'quantity' }, 'listing-quantity'],
  ])(
    "puts the service's refusal %s under its field, and a retry uploads nothing again",
    async (_, named, id) => {
      const message =
        id === 'listing-title' ? 'Title is too long' : 'Quantity must be at most 1000000';
      repo.addProduct.mockRejectedValueOnce(Object.assign(new Error(message), named));
      await open();
      await fillFields();
      picker.willPick(picture('a.jpg'), picture('b.jpg'));
      await press('listing-pick-images');
      await choosePlace();
      const focus = jest.mocked(TextInput.prototype.focus);
      focus.mockClear();
      await press('listing-submit');
      expect(screen.getByTestId(`${id}-error`)).toHaveTextContent(message);
      expect(shown).toEqual([]);
      // The keyboard goes to that field, where its message is heard.
      expect(focus).toHaveBeenCalledTimes(1);
      expect(pop).not.toHaveBeenCalled();

      type(id, id === 'listing-title' ? 'Lekki loft' : '2');
      await press('listing-submit');
      expect(upload).toHaveBeenCalledTimes(1);
      expect(repo.addProduct).toHaveBeenCalledTimes(2);
      expect(repo.addProduct.mock.calls[1][0].images).toEqual([
        'https://img/new-0.jpg',
        'https://img/new-1.jpg',
      ]);
      expect(shown).toEqual(['message:Property listed successfully']);
    },
  );

  it('refuses a decimal point in the price as it is typed, and a price or units of 0', async () => {
    await open();
    for (const key of ['1', '12', '12.', '12.5', '12.50']) type('listing-price', key);
    expect(fieldValue('listing-price')).toBe('12.50');
    expect(screen.getByTestId('listing-price-error')).toHaveTextContent(
      'Price must be a whole number, without a decimal point',
    );
    type('listing-price', '1250');
    expect(fieldValue('listing-price')).toBe('1,250');
    expect(screen.queryByTestId('listing-price-error')).toBeNull();

    await fillFields();
    type('listing-price', '0');
    type('listing-quantity', '0');
    picker.willPick(picture('a.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    await press('listing-submit');
    expect(screen.getByTestId('listing-price-error')).toHaveTextContent(
      'Price must be more than 0',
    );
    expect(screen.getByTestId('listing-quantity-error')).toHaveTextContent(
      'Available units must be at least 1',
    );
    expect(upload).not.toHaveBeenCalled();
    expect(repo.addProduct).not.toHaveBeenCalled();
  });

  it('refuses images that fail the checks and keeps the ones chosen before', async () => {
    await open();
    picker.willPick(picture('a.jpg')).willPick({ ...picture('huge.gif'), type: 'image/gif' });
    await press('listing-pick-images');
    await press('listing-pick-images');
    // Several at a time and with no cap, so that too many can be reported.
    expect(picker.asked).toEqual(['many', 'many']);
    expect(shown).toEqual(['error:Only JPEG, PNG and WebP images can be uploaded']);
    expect(screen.getAllByTestId('listing-picked-image')).toHaveLength(1);
  });

  it('says under the address field when address search is not available', async () => {
    setPlacesServiceForTests(null);
    await open();
    expect(screen.getByText('Address search is not available')).toBeTruthy();
  });
});

describe('AddProduct, editing a listing', () => {
  it('fills the form from the listing and sends its addresses unchanged, without upload', async () => {
    await open(editable());
    expect(screen.getByText('Edit Property')).toBeTruthy();
    expect(fieldValue('listing-price')).toBe('2,501');
    expect(fieldValue('listing-toilets')).toBe('1');
    expect(fieldValue('listing-landArea')).toBe('300.0');
    expect(screen.getAllByTestId('image-widget')).toHaveLength(2);
    await press('listing-submit');
    expect(upload).not.toHaveBeenCalled();
    expect(repo.editProduct).toHaveBeenCalledTimes(1);
    const body = repo.editProduct.mock.calls[0][0];
    expect(body).toMatchObject({
      product_id: 'p7',
      images: ['https://img/old-1.jpg', 'https://img/old-2.jpg'],
      location: { type: 'Point', coordinates: null },
      toilets: 1,
      price: 2501,
      rent: false,
      Duration: null,
      durationType: null,
      availability: 7,
    });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(repo.getUsersProducts).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(['message:Property updated successfully']);
  });

  it('replaces the existing images by new ones, uploaded before the update', async () => {
    await open(editable());
    picker.willPick(picture('c.jpg'));
    await press('listing-pick-images');
    expect(screen.queryByTestId('listing-existing-images')).toBeNull();
    expect(screen.getByTestId('listing-picked-images')).toBeTruthy();
    await press('listing-submit');
    expect(upload).toHaveBeenCalledWith([picture('c.jpg')]);
    expect(repo.editProduct.mock.calls[0][0].images).toEqual(['https://img/new-0.jpg']);
  });

  it('keeps every image when the picker is cancelled, and removes them one at a time', async () => {
    await open(editable());
    await press('listing-pick-images');
    expect(screen.getAllByTestId('image-widget')).toHaveLength(2);
    expect(screen.getByLabelText('Remove image 2')).toBeTruthy();
    await press('listing-remove-image-1');
    expect(screen.getAllByTestId('image-widget')).toHaveLength(1);
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0].images).toEqual(['https://img/old-2.jpg']);
    expect(upload).not.toHaveBeenCalled();
  });

  it('asks for images once the last one is removed, and reports a failed upload, sending nothing', async () => {
    await open(editable());
    await press('listing-remove-image-2');
    await press('listing-remove-image-1');
    expect(screen.queryByTestId('listing-existing-images')).toBeNull();
    await press('listing-submit');
    expect(shown).toEqual(['error:Please images, For this listing']);

    picker.willPick(inMemory('c.jpg'), inMemory('d.jpg'));
    await press('listing-pick-images');
    await press('listing-remove-image-1');
    expect(screen.getAllByTestId('listing-picked-image')).toHaveLength(1);
    expect(released()).toEqual([inMemory('c.jpg').uri]);
    upload.mockResolvedValueOnce([]);
    await press('listing-submit');
    expect(upload).toHaveBeenLastCalledWith([inMemory('d.jpg')]);
    expect(errors()).toEqual([
      'error:Please images, For this listing',
      'error:An error occurred while uploading images',
    ]);
    upload.mockRejectedValueOnce(new Error('The request timed out'));
    await press('listing-submit');
    expect(errors()[2]).toBe('error:The request timed out');
    expect(repo.editProduct).not.toHaveBeenCalled();
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  /** Submits the listing with a new image whose upload waits for the returned answer. */
  async function submitWhileUploadWaits() {
    const held = deferred<ImageModel[]>();
    upload.mockReturnValueOnce(held.promise);
    await open(editable());
    picker.willPick(picture('c.jpg'));
    await press('listing-pick-images');
    await press('listing-submit');
    return held;
  }

  it('sends what is typed while the new images upload', async () => {
    const held = await submitWhileUploadWaits();
    expect(upload).toHaveBeenCalledTimes(1);
    type('listing-title', 'New title typed meanwhile');
    type('listing-price', '3000');
    await act(async () => held.resolve([new ImageModel('https://img/new-0.jpg')]));
    await settle();
    expect(repo.editProduct.mock.calls[0][0]).toMatchObject({
      title: 'New title typed meanwhile',
      price: 3000,
      images: ['https://img/new-0.jpg'],
    });
  });

  it('checks again what was typed during the upload, and sends nothing that fails', async () => {
    const held = await submitWhileUploadWaits();
    type('listing-title', '');
    await act(async () => held.resolve([new ImageModel('https://img/new-0.jpg')]));
    await settle();
    expect(screen.getByText('Title is required')).toBeTruthy();
    expect(repo.editProduct).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it("puts the service's refusal on its field, and a retry sends only the body", async () => {
    repo.editProduct.mockRejectedValueOnce(
      Object.assign(new Error('Parking spaces must be at most 100000'), { field: 'parkingSpace' }),
    );
    await open(editable());
    picker.willPick(picture('c.jpg'));
    await press('listing-pick-images');
    type('listing-parkingSpace', '200000');
    await press('listing-submit');
    expect(screen.getByTestId('listing-parkingSpace-error')).toHaveTextContent(
      'Parking spaces must be at most 100000',
    );
    expect(shown).toEqual([]);
    type('listing-parkingSpace', '2');
    await press('listing-submit');
    expect(upload).toHaveBeenCalledTimes(1);
    expect(repo.editProduct.mock.calls[1][0]).toMatchObject({
      parkingSpace: 2,
      images: ['https://img/new-0.jpg'],
    });
    expect(shown).toEqual(['message:Property updated successfully']);
  });

  it('shows a refusal of a rental term of a listing for sale as a message of its own', async () => {
    repo.editProduct.mockRejectedValueOnce(
      Object.assign(new Error('Duration type must be one of Hour, Day, Week, Month, Annum'), {
        field: 'durationType',
      }),
    );
    await open(editable());
    await press('listing-submit');
    expect(shown).toEqual(['error:Duration type must be one of Hour, Day, Week, Month, Annum']);
  });

  it('lets a sold-out listing be edited and stay sold out', async () => {
    await open(new Product({ ...editable(), quantity: 0 }));
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0]).toMatchObject({ quantity: 0 });
  });

  it('shows the unit of a monthly listing as chosen, and keeps or changes it on request', async () => {
    const monthly = new Product({
      ...editable(),
      rent: true,
      durationType: 'Month',
      duration: 6,
    });
    await open(monthly);
    expect(screen.getByTestId('listing-duration-type-value')).toHaveTextContent('Monthly');
    expect(fieldValue('listing-duration')).toBe('6');
    await press('listing-duration-type');
    const sheet = screen.getByTestId('listing-duration-type-sheet');
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => [r.props.accessibilityState?.checked, within(r).getByText(/./).props.children]),
    ).toEqual([
      [false, 'Hourly'],
      [false, 'Daily'],
      [true, 'Monthly'],
      [false, 'Per Annum'],
    ]);
    await press('listing-duration-type-option-1');
    expect(fieldValue('listing-duration')).toBe('1');
    await choose('duration-type', 2);
    expect(fieldValue('listing-duration')).toBe('6');
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0]).toMatchObject({ durationType: 'Month', Duration: 6 });
  });

  it('sends the unit chosen in place of the one of a weekly listing', async () => {
    await open(new Product({ ...editable(), rent: true, durationType: 'Week', duration: 1 }));
    expect(screen.getByTestId('listing-duration-type-value')).toHaveTextContent('Weekly');
    await choose('duration-type', 3);
    expect(screen.getByTestId('listing-duration-type-value')).toHaveTextContent('Per Annum');
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0]).toMatchObject({ durationType: 'Annum', Duration: 1 });
  });

  it('fills the Duration of a listing put up for rent again from its chosen duration type', async () => {
    await open(new Product({ ...editable(), rent: false, durationType: 'Week', duration: 2 }));
    fireEvent(screen.getByTestId('listing-rent'), 'valueChange', true);
    await settle();
    expect(screen.getByTestId('listing-duration-type-value')).toHaveTextContent('Weekly');
    expect(fieldValue('listing-duration')).toBe('1');
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0]).toMatchObject({ durationType: 'Week', Duration: 1 });
  });

  it('goes to the realtor listings when opened for editing without its listing', async () => {
    jest.mocked(useRouteExtraLost).mockReturnValue(true);
    await open(undefined);
    expect(go).toHaveBeenCalledWith('/home/property-listing');
    expect(screen.queryByTestId('listing-form')).toBeNull();
  });
});

it.each([
  ['a create', undefined, 'addProduct'],
  ['an update', 'edit', 'editProduct'],
] as const)(
  'does not close the screen shown by then when %s is answered after the form was left',
  async (_, mode, call) => {
    let answer!: (value: unknown) => void;
    repo[call].mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await open(mode ? editable() : undefined);
    if (!mode) {
      picker.willPick(picture('a.jpg'));
      await press('listing-pick-images');
      await choosePlace();
      await fillFields();
    }
    await press('listing-submit');
    expect(repo[call]).toHaveBeenCalledTimes(1);
    screen.unmount();
    await act(async () => answer(mode ? {} : new MessageResponse('ok')));
    await settle();
    expect(pop).not.toHaveBeenCalled();
    // The lists are still fetched again, so that they show the change.
    expect(mode ? repo.getUsersProducts : repo.fetchProducts).toHaveBeenCalled();
  },
);

it('lets go of picked images once replaced, refused or left behind when the form closes', async () => {
  const [a, b, c] = [inMemory('a.jpg'), inMemory('b.jpg'), inMemory('c.gif', 'image/gif')];
  await open();
  picker.willPick(a).willPick(b);
  await press('listing-pick-images');
  await press('listing-pick-images');
  expect(released()).toEqual([a.uri]);
  picker.willPick(c);
  await press('listing-pick-images');
  expect(shown).toEqual(['error:Only JPEG, PNG and WebP images can be uploaded']);
  expect(released()).toEqual([a.uri, c.uri]);
  expect(screen.getAllByTestId('listing-picked-image')).toHaveLength(1);
  screen.unmount();
  expect(released()).toEqual([a.uri, c.uri, b.uri]);
});

describe('the draft of a new listing', () => {
  const stored = async () => {
    const text = await SharedPrefService.getItem('listingDraft');
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('keeps what is typed and chosen across a reload, the images of the phone too', async () => {
    await open();
    type('listing-title', 'Lekki loft');
    type('listing-price', '45000');
    await choose('group', 0);
    picker.willPick(picture('a.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    screen.unmount();
    // A fresh start reads the draft from the device, not from what this run remembers.
    await SharedPrefService.whenPersisted();
    SharedPrefService.resetForTests();

    await open();
    expect(fieldValue('listing-title')).toBe('Lekki loft');
    expect(fieldValue('listing-price')).toBe('45,000');
    expect(fieldValue('listing-quantity')).toBe('1');
    expect(screen.getByTestId('listing-group-value')).toHaveTextContent('Residential');
    expect(screen.getByTestId('listing-coordinates')).toHaveTextContent(
      'Location Coordinates: (6.4478, 3.4723)',
    );
    expect(screen.getAllByTestId('listing-picked-image')).toHaveLength(1);
    expect((await stored()).owner).toBe('u1');
  });

  it("shows nobody else's draft, and keeps none for a listing being edited", async () => {
    await open();
    type('listing-title', 'Lekki loft');
    screen.unmount();
    Providers.auth().updateCurrentState(new UserModel({ id: 'u2', email: 'other@zorvane.test' }));
    await open();
    expect(fieldValue('listing-title')).toBe('');
    screen.unmount();

    await open(editable());
    type('listing-title', 'Changed');
    expect(await stored()).toBeUndefined();
  });

  it('asks "Discard this listing?" on Back once something is typed, and discards only on yes', async () => {
    const dialogs = locator.get(DialogServices) as RecordingDialogs;
    await open();
    await press('custom-navbar-back');
    expect(shown).toEqual([]);
    expect(pop).toHaveBeenCalledTimes(1);

    type('listing-description', 'Two rooms');
    dialogs.answers.push(false);
    await press('custom-navbar-back');
    expect(shown).toEqual(['confirm:Discard this listing?']);
    expect(pop).toHaveBeenCalledTimes(1);
    expect((await stored()).values.description).toBe('Two rooms');

    dialogs.answers.push(true);
    await press('custom-navbar-back');
    expect(pop).toHaveBeenCalledTimes(2);
    expect(await stored()).toBeUndefined();
  });

  it("asks the same on Android's Back key, which does nothing else while asking", async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    const dialogs = locator.get(DialogServices) as RecordingDialogs;
    await open();
    const onBack = listen.mock.calls.at(-1)![1] as () => boolean;
    expect(onBack()).toBe(false);
    type('listing-title', 'Lekki loft');
    dialogs.answers.push(false);
    let handled = false;
    await act(async () => {
      handled = onBack();
    });
    expect(handled).toBe(true);
    expect(shown).toEqual(['confirm:Discard this listing?']);
    expect(pop).not.toHaveBeenCalled();
    listen.mockRestore();
  });

  it('is removed once the listing is sent', async () => {
    await open();
    await fillFields();
    picker.willPick(picture('a.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    expect((await stored()).values.title).toBe('Lekki loft');
    await press('listing-submit');
    expect(shown).toEqual(['message:Property listed successfully']);
    expect(await stored()).toBeUndefined();
  });
});

it('keeps the coordinates of a chosen place when more is typed into the address', async () => {
  await open(new Product({ ...editable(), location: new Location('Point', [9.07, 7.49]) }));
  type('listing-address', 'Yaba, Lagos, block 4');
  expect(screen.getByTestId('listing-coordinates')).toHaveTextContent(
    'Location Coordinates: (9.07, 7.49)',
  );
});

describe('the charges of a listing', () => {
  const options = () =>
    within(screen.getByTestId('listing-add-charge-sheet'))
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityLabel ?? within(r).queryAllByText(/./)[0]?.props.children);
  const addCharge = async (index: number) => {
    await press('listing-add-charge');
    await press(`listing-add-charge-option-${index}`);
  };

  it('adds each label once, types amounts as the price is typed, removes one, and sends the rest', async () => {
    await open();
    await press('listing-add-charge');
    expect(options()).toEqual([
      'Agency fee',
      'Agreement/legal fee',
      'Caution deposit',
      'Service charge',
    ]);
    await press('listing-add-charge-option-0');
    type('listing-charge-agency_fee', '80000.5');
    expect(screen.getByText('Charges must be whole numbers, without a decimal point')).toBeTruthy();
    type('listing-charge-agency_fee', '80000');
    expect(fieldValue('listing-charge-agency_fee')).toBe('80,000');
    await press('listing-add-charge');
    expect(options()).toEqual(['Agreement/legal fee', 'Caution deposit', 'Service charge']);
    await press('listing-add-charge-option-0');
    await addCharge(0);
    type('listing-charge-caution_deposit', '50000');
    await press('listing-remove-charge-legal_fee');
    expect(screen.queryByTestId('listing-charge-legal_fee')).toBeNull();
    await addCharge(0);
    await addCharge(0);
    // Every label is used: nothing is left to add.
    expect(screen.queryByTestId('listing-add-charge')).toBeNull();
    await press('listing-remove-charge-legal_fee');
    await press('listing-remove-charge-service_charge');

    await fillFields();
    picker.willPick(picture('a.jpg'));
    await press('listing-pick-images');
    await choosePlace();
    await addCharge(0);
    await press('listing-submit');
    expect(screen.getByText('Enter an amount for each charge')).toBeTruthy();
    expect(repo.addProduct).not.toHaveBeenCalled();
    await press('listing-remove-charge-legal_fee');
    await press('listing-submit');
    expect(repo.addProduct.mock.calls[0][0].charges).toEqual([
      { label: 'agency_fee', amount: 80000 },
      { label: 'caution_deposit', amount: 50000 },
    ]);
  });

  it('are kept in the draft across a reload', async () => {
    await open();
    await addCharge(2);
    type('listing-charge-caution_deposit', '120000');
    screen.unmount();
    await SharedPrefService.whenPersisted();
    SharedPrefService.resetForTests();
    await open();
    expect(fieldValue('listing-charge-caution_deposit')).toBe('120,000');
    await press('listing-add-charge');
    expect(options()).not.toContain('Caution deposit');
  });

  it.each([
    ['a listing without charges', undefined, undefined],
    [
      'a listing with charges, all removed',
      [{ label: 'service_charge', amount: 30000 }] as const,
      [],
    ],
  ])('are shown again when editing %s, and sent as they are then', async (_, charges, sent) => {
    await open(new Product({ ...editable(), charges }));
    if (charges) {
      expect(fieldValue('listing-charge-service_charge')).toBe('30,000');
      await press('listing-remove-charge-service_charge');
    }
    await press('listing-submit');
    expect(repo.editProduct.mock.calls[0][0].charges).toEqual(sent);
    expect('charges' in repo.editProduct.mock.calls[0][0]).toBe(sent !== undefined);
  });
});
