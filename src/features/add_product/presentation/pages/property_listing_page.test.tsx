import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { PropertyListingPage } from '@/features/add_product/presentation/pages/property_listing_page';
import { priceLine } from '@/features/home_screen/presentation/widgets/card_text';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: jest.fn(),
  useRouteExtraLost: jest.fn(() => false),
}));

let shown: string[];
let dialogs: RecordingDialogs;
let repo: { getUsersProducts: jest.Mock; deleteProduct: jest.Mock; fetchProducts: jest.Mock };

const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

const listing = (id: string, fields: Partial<Product> = {}) =>
  new Product({
    id,
    title: `Listing ${id}`,
    address: 'Yaba, Lagos',
    price: 50000,
    rent: false,
    bathrooms: 2,
    bedrooms: 3,
    landArea: 1200,
    images: [`https://img/${id}.jpg`],
    ...fields,
  });

async function open() {
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <PropertyListingPage />
    </PaperProvider>,
  );
  await settle();
}

beforeEach(() => {
  shown = [];
  locator.reset();
  Providers.resetForTests();
  repo = {
    getUsersProducts: jest.fn(async () => [listing('a'), listing('b', { images: [] })]),
    deleteProduct: jest.fn(async () => ({})),
    fetchProducts: jest.fn(async () => []),
  };
  locator.registerLazySingleton(ProductRepository, () => repo as unknown as ProductRepository);
  dialogs = new RecordingDialogs(shown);
  locator.registerLazySingleton(DialogServices, () => dialogs);
  jest.mocked(push).mockClear();
});

describe('price line of a card', () => {
  it.each([
    [{ price: 1500000, rent: false, duration: 3, durationType: 'Day' }, 'N1,500,000'],
    [{ price: 50000, rent: true, duration: 1, durationType: 'Day' }, 'N50,000 /  Day'],
    [
      { price: 50000, rent: true, duration: 3, durationType: 'Day' },
      'N50,000 /  Day · 3 Day rental period',
    ],
    [{ price: 250000, rent: true, duration: 5, durationType: 'Annum' }, 'N250,000 /  Annum'],
    [{ price: 99.5, rent: undefined }, 'N99.5'],
  ])('%j shows %j', (fields, text) => {
    expect(priceLine(fields)).toBe(text);
  });
});

describe('PropertyListingPage', () => {
  it('fetches the realtor listings on opening and shows one card each, land area as a real', async () => {
    await open();
    expect(repo.getUsersProducts).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Property Listings')).toBeTruthy();
    expect(screen.getAllByTestId('property-item')).toHaveLength(2);
    expect(screen.getAllByText('1200.0 sqft')).toHaveLength(2);
    // The second listing has no image: its area stays empty.
    expect(screen.getAllByTestId('image-widget', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('says so when the realtor has no listings', async () => {
    repo.getUsersProducts.mockResolvedValueOnce([]);
    await open();
    expect(screen.getByText('No Properties Listed')).toBeTruthy();
    expect(screen.queryByTestId('property-item')).toBeNull();
  });

  it('does not claim there are no listings when they could not be loaded, and loads again', async () => {
    repo.getUsersProducts.mockRejectedValueOnce(new Error('Listings are unavailable'));
    await open();
    expect(shown).toEqual(['error:Listings are unavailable']);
    expect(screen.queryByText('No Properties Listed')).toBeNull();
    expect(screen.getByText('Your listings could not be loaded')).toBeTruthy();
    // The loader stands in place of the button from the press on: a second tap finds none.
    fireEvent.press(screen.getByTestId('property-listing-retry'));
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByTestId('property-listing-retry')).toBeNull();
    await settle();
    expect(repo.getUsersProducts).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('property-item')).toHaveLength(2);
    expect(screen.queryByTestId('property-listing-failed')).toBeNull();
  });

  it('keeps showing the list of an earlier visit when a later fetch fails', async () => {
    await Providers.product().fetchUsersProduct();
    repo.getUsersProducts.mockRejectedValueOnce(new Error('Listings are unavailable'));
    await open();
    expect(screen.getAllByTestId('property-item')).toHaveLength(2);
    expect(screen.queryByTestId('property-listing-failed')).toBeNull();
  });

  it('opens the form with the card tapped last, through the action sheet', async () => {
    await open();
    const [first, second] = screen.getAllByTestId('property-item');
    fireEvent.press(first);
    await settle();
    fireEvent.press(screen.getByTestId('listing-action-edit'));
    await settle();
    fireEvent.press(second);
    await settle();
    fireEvent.press(screen.getByTestId('listing-action-edit'));
    expect(jest.mocked(push).mock.calls.map(([path, p]) => [path, (p as Product).id])).toEqual([
      ['/home/add-product', 'a'],
      ['/home/add-product', 'b'],
    ]);
  });

  it('asks "Delete this listing?" first: Cancel keeps the card, Delete removes it', async () => {
    dialogs.answers.push(false, true);
    await open();
    const deleteFirst = async () => {
      fireEvent.press(screen.getAllByTestId('property-item')[0]);
      await settle();
      fireEvent.press(screen.getByTestId('listing-action-delete'));
      await settle();
    };
    await deleteFirst();
    expect(shown).toEqual(['confirm:Delete this listing?']);
    expect(repo.deleteProduct).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('property-item')).toHaveLength(2);

    await deleteFirst();
    expect(repo.deleteProduct).toHaveBeenCalledWith({ id: 'a' });
    expect(shown.slice(1)).toEqual([
      'confirm:Delete this listing?',
      'message:Item has been deleted successfully',
    ]);
    expect(screen.getAllByTestId('property-item')).toHaveLength(1);
    expect(screen.getByText('Listing b')).toBeTruthy();
    expect(repo.fetchProducts).toHaveBeenCalledTimes(1);
  });

  it('keeps the card when the delete fails, and says why', async () => {
    repo.deleteProduct.mockRejectedValueOnce(new Error('Listing not found'));
    await open();
    fireEvent.press(screen.getAllByTestId('property-item')[1]);
    await settle();
    fireEvent.press(screen.getByTestId('listing-action-delete'));
    await settle();
    expect(shown).toEqual(['confirm:Delete this listing?', 'error:Listing not found']);
    expect(screen.getAllByTestId('property-item')).toHaveLength(2);
  });
});

it('shows the list held from an earlier visit at once, without the loader, while it is fetched again', async () => {
  await Providers.product().fetchUsersProduct();
  const earlier = Providers.product().userProducts!.map((p) => p.title!);
  let answer!: (list: Product[]) => void;
  repo.getUsersProducts.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  await open();
  expect(screen.queryByTestId('loader')).toBeNull();
  expect(earlier.length).toBeGreaterThan(0);
  for (const title of earlier) expect(screen.getByText(title)).toBeTruthy();
  await act(async () => answer([listing('c')]));
  await settle();
  expect(screen.getByText('Listing c')).toBeTruthy();
});
