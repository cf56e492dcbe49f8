import { Location, Product } from '@/features/add_product/data/models/product';
import {
  coordinatesText,
  createBody,
  durationLabel,
  durationTypeChoices,
  emptyListingForm,
  formatPriceInput,
  kindsOf,
  listingFormFrom,
  submitStep,
  updateBody,
  refusedField,
  validateListing,
  type ListingFormValues,
} from '@/features/add_product/presentation/pages/listing_form';

const filled: ListingFormValues = {
  ...emptyListingForm(),
  title: 'Lekki loft',
  description: 'Two rooms',
  bathrooms: '2',
  toilets: '3',
  bedrooms: '2',
  parkingSpace: '1',
  landArea: '1200',
  quantity: '4',
  address: 'Lekki Phase 1, Lagos',
  price: '2,500,000',
  group: 'Residential',
  kind: 'Apartments/Flats',
  availability: 5,
  durationType: 'Annum',
  duration: '1',
  rent: true,
  kitchenAccess: true,
  coordinates: [6.4478, 3.4723],
};

describe('price field', () => {
  it.each([
    ['2500000', '2,500,000'],
    ['1,500,0000', '15,000,000'],
    ['', ''],
    [',', ''],
    ['007', '7'],
    ['12a3', '123'],
    ['9223372036854775807', '9,223,372,036,854,775,807'],
    ['9223372036854775808', '0'],
    ['123456789012345678901', '0'],
    // A decimal point stays where it was typed, for the field to refuse it: dropped, the
    // digits after it would run into the whole part ("12.50" would become 1,250).
    ['12.', '12.'],
    ['12.50', '12.50'],
    ['2,500.50', '2,500.50'],
    ['N1,500,000.00', '1,500,000.00'],
    ['.5', '.5'],
    ['1.2.3', '1.23'],
  ])('%j becomes %j', (typed, shown) => {
    expect(formatPriceInput(typed)).toBe(shown);
  });
});

describe('filling the form', () => {
  it('starts a new listing with one available unit and everything else empty or off', () => {
    expect(emptyListingForm()).toEqual({
      title: '',
      description: '',
      bathrooms: '',
      toilets: '',
      bedrooms: '',
      parkingSpace: '',
      landArea: '',
      quantity: '1',
      address: '',
      price: '',
      duration: '',
      rent: false,
      kitchenAccess: false,
      charges: [],
    });
  });

  it('fills edit mode from a listing: rounded grouped price, real land area, rental duration', () => {
    const v = listingFormFrom(
      new Product({
        id: 'p1',
        title: 'Loft',
        description: 'Nice',
        bathrooms: 2,
        bedrooms: 3,
        parkingSpace: 0,
        quantity: 5,
        landArea: 1200,
        price: 2500.6,
        rent: true,
        duration: 3,
        durationType: 'Day',
        type: 'Land',
        category: 'Empty Plots',
        availability: 2,
        kitchenAccess: true,
        address: 'Yaba',
        location: new Location('Point', [6.5, 3.4]),
      }),
    );
    expect(v).toMatchObject({
      price: '2,501',
      landArea: '1200.0',
      toilets: '1',
      parkingSpace: '0',
      duration: '3',
      availability: 2,
      group: 'Land',
      kind: 'Empty Plots',
      coordinates: [6.5, 3.4],
      rent: true,
      kitchenAccess: true,
    });
  });

  it('leaves absent values empty, an unknown availability unchosen and a sale without duration', () => {
    const v = listingFormFrom(
      new Product({ availability: 4, duration: 6, rent: false, price: -2.5 }),
    );
    expect(v).toMatchObject({
      title: '',
      bathrooms: '',
      landArea: '',
      address: '',
      price: '-3',
      duration: '',
      availability: undefined,
      coordinates: undefined,
      rent: false,
      kitchenAccess: false,
    });
    expect(listingFormFrom(new Product({})).price).toBe('');
  });

  it('offers the kinds of the chosen group only, and labels the duration by its type', () => {
    expect(kindsOf('Land')).toEqual(['Empty Plots', 'Agricultural Land', 'Industrial Land']);
    expect(kindsOf(undefined)).toEqual([]);
    expect(durationLabel('Annum')).toBe('Duration in Annum');
    expect(durationLabel(undefined)).toBe('Duration ');
  });

  const offered = ['Hourly:Hour:1', 'Daily:Day:1', 'Per Annum:Annum:1'];
  it.each([
    ['a new listing', undefined, offered],
    ['a daily listing', new Product({ durationType: 'Day', rent: true, duration: 3 }), offered],
    ['a listing without a type', new Product({ rent: true }), offered],
    [
      'a weekly rental of 2 weeks',
      new Product({ durationType: 'Week', rent: true, duration: 2 }),
      ['Hourly:Hour:1', 'Daily:Day:1', 'Weekly:Week:2', 'Per Annum:Annum:1'],
    ],
    [
      'a monthly listing now for sale',
      new Product({ durationType: 'Month', rent: false, duration: 6 }),
      ['Hourly:Hour:1', 'Daily:Day:1', 'Monthly:Month:1', 'Per Annum:Annum:1'],
    ],
    [
      'a listing in a unit the app does not know',
      new Product({ durationType: 'Fortnight', rent: true, duration: 0 }),
      [...offered, 'Fortnight:Fortnight:1'],
    ],
  ])('offers the duration types for %s', (_, product, expected) => {
    expect(durationTypeChoices(product).map((c) => `${c.label}:${c.value}:${c.duration}`)).toEqual(
      expected,
    );
  });

  it.each([
    [6.4550575, 3.3941795, 'Location Coordinates: (6.4550575, 3.3941795)'],
    [6, 3, 'Location Coordinates: (6.0, 3.0)'],
    [-0.5, 12, 'Location Coordinates: (-0.5, 12.0)'],
  ])('writes the point %p, %p in brackets with a fraction each', (lat, lng, text) => {
    expect(coordinatesText(lat, lng)).toBe(text);
  });
});

describe('field checks', () => {
  it('gives every message of an empty rental form, in the order of the form', () => {
    const errors = validateListing({ ...emptyListingForm(), quantity: '', rent: true });
    expect(Object.entries(errors)).toEqual([
      ['title', 'Title is required'],
      ['description', 'Description is required'],
      ['bathrooms', 'Bathrooms are required'],
      ['toilets', 'Toilets/Restroom are required'],
      ['bedrooms', 'Bedrooms are required'],
      ['parkingSpace', 'Parking Space is required'],
      ['landArea', 'Land area is required'],
      ['group', 'Please select a category type'],
      ['kind', 'Please select a category'],
      ['availability', 'Please select a availability period'],
      ['quantity', 'Available Units is required'],
      ['address', 'Please Type in Location'],
      ['price', 'Price is required'],
      ['durationType', 'Please select a duration type'],
      ['duration', 'Duration is required for rental products'],
    ]);
  });

  it('accepts a complete form, and asks nothing about duration for a sale', () => {
    expect(validateListing(filled)).toEqual({});
    expect(
      validateListing({ ...filled, rent: false, durationType: undefined, duration: '' }),
    ).toEqual({});
  });

  it.each([
    ['bathrooms', '2.5', 'Enter a whole number'],
    ['toilets', 'two', 'Enter a whole number'],
    ['quantity', '-1', 'Enter a whole number'],
    ['parkingSpace', '   ', 'Enter a whole number'],
    ['landArea', '12a', 'Enter a number'],
    ['landArea', '.', 'Enter a number'],
    ['price', '12.50', 'Price must be a whole number, without a decimal point'],
    ['price', '2,500.', 'Price must be a whole number, without a decimal point'],
    ['price', '0', 'Price must be more than 0'],
    ['quantity', '0', 'Available units must be at least 1'],
    ['quantity', '00', 'Available units must be at least 1'],
  ] as const)('%s holding %j says %j', (field, text, message) => {
    expect(validateListing({ ...filled, [field]: text })).toEqual({ [field]: message });
  });

  it('takes a land area with a fraction and a title of spaces', () => {
    expect(validateListing({ ...filled, landArea: '850.5', title: '  ' })).toEqual({});
  });

  it('lets a listing sold out by its sales keep no units', () => {
    expect(validateListing({ ...filled, quantity: '0' }, { soldOut: true })).toEqual({});
  });
});

describe("the field of the service's refusal", () => {
  it.each([
    ['title', 'Title is too long', 'title'],
    ['parkingSpace', 'Parking spaces must be at most 100000', 'parkingSpace'],
    ['type', 'Unknown category type "Castle"', 'group'],
    ['category', '"Factories" is not a category of Residential', 'kind'],
    ['location', 'The location coordinates are out of range', 'address'],
    ['Duration', 'Duration must be at most 100000', 'duration'],
    ['images', 'Images need at least 1 item', undefined],
    ['user_id', 'You can only list properties as yourself', undefined],
  ] as const)('the member %j is the form field it names', (member, message, field) => {
    expect(refusedField(member, message)).toBe(field);
  });

  it.each([
    ['Title is too long', 'title'],
    ['Parking spaces must be at most 100000', 'parkingSpace'],
    ['Land area must be at most 1000000000000', 'landArea'],
    ['Quantity must be at least 1', 'quantity'],
    ['Price must be more than 0', 'price'],
    ['Duration type must be one of Hour, Day, Week, Month, Annum', 'durationType'],
    ['A rental listing needs a duration type', 'durationType'],
    ['Duration must be a whole number', 'duration'],
    ['"Factories" is not a category of Residential', 'kind'],
    ['Only realtor accounts can list properties', undefined],
    ['No internet. Check your internet connection', undefined],
  ] as const)('a refusal naming no member, %j, is matched by its text', (message, field) => {
    expect(refusedField(undefined, message)).toBe(field);
  });
});

describe('request bodies', () => {
  const picked = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.png' }];

  it('builds the create body with its keys in order and the JSON types the service takes', () => {
    const body = createBody(filled, 'u1', picked);
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'bathrooms',
      'bedrooms',
      'parkingSpace',
      'landArea',
      'user_id',
      'images',
      'toilets',
      'quantity',
      'availability',
      'address',
      'location',
      'durationType',
      'category',
      'kitchenAccess',
      'type',
      'price',
      'rent',
      'Duration',
    ]);
    expect(body).toEqual({
      title: 'Lekki loft',
      description: 'Two rooms',
      bathrooms: 2,
      bedrooms: 2,
      parkingSpace: 1,
      landArea: 1200,
      user_id: 'u1',
      images: picked,
      toilets: 3,
      quantity: 4,
      availability: 5,
      address: 'Lekki Phase 1, Lagos',
      location: { type: 'Point', coordinates: [6.4478, 3.4723] },
      durationType: 'Annum',
      category: 'Apartments/Flats',
      kitchenAccess: true,
      type: 'Residential',
      price: 2500000,
      rent: true,
      Duration: 1,
    });
  });

  it('keeps the duration type and sends Duration null once for rent is off; no user gives null', () => {
    const body = createBody({ ...filled, rent: false }, undefined, picked);
    expect(body).toMatchObject({
      durationType: 'Annum',
      Duration: null,
      rent: false,
      user_id: null,
    });
    expect(
      createBody({ ...filled, durationType: undefined }, 'u1', picked).durationType,
    ).toBeNull();
  });

  it('builds the update body in its own order, with addresses and possibly no coordinates', () => {
    const body = updateBody('p9', { ...filled, coordinates: undefined }, 'u1', ['https://i/1.jpg']);
    expect(Object.keys(body)).toEqual([
      'product_id',
      'title',
      'description',
      'bathrooms',
      'bedrooms',
      'parkingSpace',
      'landArea',
      'user_id',
      'images',
      'quantity',
      'kitchenAccess',
      'toilets',
      'category',
      'address',
      'location',
      'availability',
      'durationType',
      'type',
      'price',
      'rent',
      'Duration',
    ]);
    expect(body).toMatchObject({
      product_id: 'p9',
      images: ['https://i/1.jpg'],
      location: { type: 'Point', coordinates: null },
      landArea: 1200,
      price: 2500000,
      Duration: 1,
    });
  });

  it('sends a land area with its fraction and the whole price, ungrouped', () => {
    const body = createBody({ ...filled, landArea: '850.75', price: '1,500,000' }, 'u1', picked);
    expect(body).toMatchObject({ landArea: 850.75, price: 1500000 });
  });
});

describe('order of the submit checks', () => {
  const base = { coordinates: [6.5, 3.4], existingImages: [] as string[], pickedCount: 0 };
  it.each([
    [
      'create, nothing',
      { ...base, editing: false, coordinates: undefined },
      'error:Please images, For this listing',
    ],
    [
      'create, images only',
      { ...base, editing: false, coordinates: undefined, pickedCount: 2 },
      'error:Please select location, For this listing',
    ],
    ['create, both', { ...base, editing: false, pickedCount: 1 }, 'create'],
    [
      'edit, existing kept, no location',
      { ...base, editing: true, coordinates: undefined, existingImages: ['u'] },
      'update:u',
    ],
    ['edit, new picked', { ...base, editing: true, pickedCount: 2 }, 'upload'],
    ['edit, picker cancelled', { ...base, editing: true }, 'error:Please images, For this listing'],
  ])('%s', (_name, input, expected) => {
    const step = submitStep(input);
    const text =
      step.kind === 'error'
        ? `error:${step.message}`
        : step.kind === 'update'
          ? `update:${step.images.join(',')}`
          : step.kind;
    expect(text).toBe(expected);
  });
});
