import { CHARGE_LABELS, type ChargeLabel } from '@/core/charges';
import type { LocalImageFile } from '@/data/data_provider';
import type {
  LocationBody,
  ProductCreateBody,
  ProductUpdateBody,
} from '@/features/add_product/data/models/product_bodies';
import type { Product } from '@/features/add_product/data/models/product';
import { realText } from '@/features/shared/real_text';
import { UtilityClass } from '@/utils/utility_class';

/**
 * What the listing form holds, how it is filled from a listing, how it is checked, and the
 * request bodies it builds. The screen only draws this state and runs the steps.
 */

export type Coordinates = readonly (number | null)[];

/** One one-off charge as the form holds it: its label and the amount in naira as typed. */
export interface ChargeEntry {
  label: ChargeLabel;
  amount: string;
}

export interface ListingFormValues {
  title: string;
  description: string;
  bathrooms: string;
  toilets: string;
  bedrooms: string;
  parkingSpace: string;
  landArea: string;
  quantity: string;
  address: string;
  price: string;
  duration: string;
  /** The chosen group, a category name such as "Residential": the listing's `type`. */
  group?: string;
  /** The chosen kind, one of the group's items: the listing's `category`. */
  kind?: string;
  availability?: number;
  durationType?: string;
  rent: boolean;
  kitchenAccess: boolean;
  /** Latitude first, then longitude. */
  coordinates?: Coordinates;
  /** The one-off charges, each label at most once, in the order they were added. */
  charges: ChargeEntry[];
}

export type ListingField =
  | 'title'
  | 'description'
  | 'bathrooms'
  | 'toilets'
  | 'bedrooms'
  | 'parkingSpace'
  | 'landArea'
  | 'group'
  | 'kind'
  | 'availability'
  | 'quantity'
  | 'address'
  | 'price'
  | 'durationType'
  | 'duration'
  | 'charges';

export type FieldErrors = Partial<Record<ListingField, string>>;

/** The form's typed values, in the order of the form. */
export const LISTING_TEXTS = [
  'title',
  'description',
  'bathrooms',
  'toilets',
  'bedrooms',
  'parkingSpace',
  'landArea',
  'quantity',
  'address',
  'price',
  'duration',
] as const satisfies readonly (keyof ListingFormValues & ListingField)[];

export const MISSING_IMAGES = 'Please images, For this listing';
export const MISSING_LOCATION = 'Please select location, For this listing';
export const ADDRESS_SEARCH_UNAVAILABLE = 'Address search is not available';
export const NOT_WHOLE_NUMBER = 'Enter a whole number';
export const NOT_A_NUMBER = 'Enter a number';
export const PRICE_NOT_WHOLE = 'Price must be a whole number, without a decimal point';
export const PRICE_ZERO = 'Price must be more than 0';
export const NO_UNITS = 'Available units must be at least 1';
export const CHARGE_MISSING = 'Enter an amount for each charge';
export const CHARGE_NOT_WHOLE = 'Charges must be whole numbers, without a decimal point';
export const CHARGE_ZERO = 'Charges must be more than 0';

export function emptyListingForm(): ListingFormValues {
  return {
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
  };
}

const INT64_MAX = '9223372036854775807';

/** Digits of a whole number with "," between groups of three, as "#,###" writes it. */
function groupDigits(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Whether a string of digits without leading zeros is above the largest 64-bit integer. */
function beyondInt64(digits: string): boolean {
  return (
    digits.length > INT64_MAX.length || (digits.length === INT64_MAX.length && digits > INT64_MAX)
  );
}

/**
 * The price field's text after a change: digits grouped by thousands; empty stays empty, and a
 * number too large for a 64-bit integer counts as 0. A decimal point is kept where it was
 * typed, with the digits after it, so that the field refuses it with a message (the price is
 * whole) rather than run the fraction into the whole part, a hundred times larger.
 */
export function formatPriceInput(text: string): string {
  const point = text.indexOf('.');
  const whole = (point < 0 ? text : text.slice(0, point)).replace(/\D/g, '');
  const fraction = point < 0 ? undefined : text.slice(point + 1).replace(/\D/g, '');
  const value = whole.replace(/^0+(?=\d)/, '');
  const grouped = value === '' ? '' : groupDigits(beyondInt64(value) ? '0' : value);
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/** A listing's price as the field shows it: rounded to whole units, halves away from zero. */
export function priceFieldText(price: number): string {
  const rounded = Math.sign(price) * Math.round(Math.abs(price));
  return (rounded < 0 ? '-' : '') + groupDigits(Math.abs(rounded).toFixed(0));
}

const wholeText = (value: number | undefined): string => (value === undefined ? '' : String(value));

/** The form filled once from the listing being edited. */
export function listingFormFrom(product: Product): ListingFormValues {
  const availability = UtilityClass.availabilty.find((a) => a.value === product.availability);
  return {
    title: product.title ?? '',
    description: product.description ?? '',
    bathrooms: wholeText(product.bathrooms),
    toilets: product.toilets === undefined ? '1' : String(product.toilets),
    bedrooms: wholeText(product.bedrooms),
    parkingSpace: wholeText(product.parkingSpace),
    landArea: product.landArea === undefined ? '' : realText(product.landArea),
    quantity: wholeText(product.quantity),
    address: product.address ?? '',
    price: product.price === undefined ? '' : priceFieldText(product.price),
    duration: product.rent === true ? wholeText(product.duration) : '',
    group: product.type,
    kind: product.category,
    availability: availability?.value,
    durationType: product.durationType,
    rent: product.rent ?? false,
    kitchenAccess: product.kitchenAccess ?? false,
    charges: (product.charges ?? []).map((c) => ({
      label: c.label,
      amount: priceFieldText(c.amount),
    })),
    coordinates: product.location ? [...product.location.coordinates] : undefined,
  };
}

/** One entry of the duration type choice: shown by `label`, stored as `value`. */
export interface DurationTypeChoice {
  label: string;
  value: string;
  /** What choosing it puts into the Duration field. */
  duration: string;
}

/** The units a rental is priced in, shortest first. */
const RENTAL_UNITS = ['Hour', 'Day', 'Week', 'Month', 'Annum'];
/** How a unit outside the form's own offer is shown when a listing already has it. */
const KEPT_UNIT_LABELS: Readonly<Record<string, string>> = { Week: 'Weekly', Month: 'Monthly' };

/**
 * The duration types the form offers: its own three, and, for a listing priced in another
 * unit (a weekly or monthly listing), that unit too, in its place by length, so that the
 * realtor sees what is set and keeps it or changes it knowingly. Choosing the kept unit puts
 * back the listing's own duration.
 */
export function durationTypeChoices(product?: Product): DurationTypeChoice[] {
  const offered = UtilityClass.durationType.map((d) => ({
    label: d.option,
    value: d.textValue,
    duration: String(d.value),
  }));
  const stored = product?.durationType;
  if (!stored || offered.some((c) => c.value === stored)) return offered;
  const own = product.rent === true ? product.duration : undefined;
  const kept: DurationTypeChoice = {
    label: KEPT_UNIT_LABELS[stored] ?? stored,
    value: stored,
    duration: own !== undefined && own > 0 ? String(own) : '1',
  };
  const rank = RENTAL_UNITS.indexOf(stored);
  const before = rank < 0 ? -1 : offered.findIndex((c) => RENTAL_UNITS.indexOf(c.value) > rank);
  if (before < 0) return [...offered, kept];
  return [...offered.slice(0, before), kept, ...offered.slice(before)];
}

/**
 * The line under the address once the place's point is known: latitude then longitude in
 * brackets, each with at least one digit after the point, as "(6.4550575, 3.3941795)".
 */
export function coordinatesText(lat: number, lng: number): string {
  return `Location Coordinates: (${realText(lat)}, ${realText(lng)})`;
}

/** The kinds offered for a group: its items, none while no group is chosen. */
export function kindsOf(group: string | undefined): readonly string[] {
  return UtilityClass.categories.find((c) => c.name === group)?.items ?? [];
}

/** The Duration field's label: "Duration in Day" once a duration type is chosen. */
export function durationLabel(durationType: string | undefined): string {
  return `Duration ${durationType ? `in ${durationType}` : ''}`;
}

const WHOLE = /^\s*\d+\s*$/;
const DECIMAL = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

function required(text: string, message: string): string | undefined {
  return text === '' ? message : undefined;
}

function count(text: string, message: string): string | undefined {
  return required(text, message) ?? (WHOLE.test(text) ? undefined : NOT_WHOLE_NUMBER);
}

/** The price field's own message while it is typed in: a decimal point is refused at once. */
export function priceTypingError(text: string): string | undefined {
  return text.includes('.') ? PRICE_NOT_WHOLE : undefined;
}

/** The labels not used yet, in the order of the list: those a charge can still be added as. */
export function unusedChargeLabels(charges: readonly ChargeEntry[]): ChargeLabel[] {
  return CHARGE_LABELS.filter((label) => !charges.some((c) => c.label === label));
}

/** The charges after one is added as `label`, with no amount yet; a used label changes nothing. */
export function addCharge(charges: readonly ChargeEntry[], label: ChargeLabel): ChargeEntry[] {
  if (charges.some((c) => c.label === label)) return [...charges];
  return [...charges, { label, amount: '' }];
}

/** A charge's amount field while it is typed in: the price field's rule. */
export function chargeTypingError(text: string): string | undefined {
  return text.includes('.') ? CHARGE_NOT_WHOLE : undefined;
}

function chargesError(charges: readonly ChargeEntry[]): string | undefined {
  for (const { amount } of charges) {
    if (amount.trim() === '') return CHARGE_MISSING;
    const problem = chargeTypingError(amount) ?? (priceOf(amount) > 0 ? undefined : CHARGE_ZERO);
    if (problem) return problem;
  }
  return undefined;
}

function priceError(text: string): string | undefined {
  return (
    required(text, 'Price is required') ??
    priceTypingError(text) ??
    (priceOf(text) > 0 ? undefined : PRICE_ZERO)
  );
}

/**
 * Each field's message, in the order of the form; an empty map when everything is valid.
 * Nothing is listed with no unit to book, but a listing sold out by its sales (`soldOut`) may
 * be edited and stay sold out.
 */
export function validateListing(
  v: ListingFormValues,
  { soldOut = false }: { soldOut?: boolean } = {},
): FieldErrors {
  const units = count(v.quantity, 'Available Units is required');
  const found: FieldErrors = {
    title: required(v.title, 'Title is required'),
    description: required(v.description, 'Description is required'),
    bathrooms: count(v.bathrooms, 'Bathrooms are required'),
    toilets: count(v.toilets, 'Toilets/Restroom are required'),
    bedrooms: count(v.bedrooms, 'Bedrooms are required'),
    parkingSpace: count(v.parkingSpace, 'Parking Space is required'),
    landArea:
      required(v.landArea, 'Land area is required') ??
      (DECIMAL.test(v.landArea) ? undefined : NOT_A_NUMBER),
    group: v.group ? undefined : 'Please select a category type',
    kind: v.kind ? undefined : 'Please select a category',
    availability: v.availability === undefined ? 'Please select a availability period' : undefined,
    quantity: units ?? (toInt(v.quantity) > 0 || soldOut ? undefined : NO_UNITS),
    address: required(v.address, 'Please Type in Location'),
    price: priceError(v.price),
    durationType: v.rent && !v.durationType ? 'Please select a duration type' : undefined,
    duration: v.rent && v.duration === '' ? 'Duration is required for rental products' : undefined,
    charges: chargesError(v.charges),
  };
  for (const key of Object.keys(found) as ListingField[]) {
    if (found[key] === undefined) delete found[key];
  }
  return found;
}

const toInt = (text: string): number => parseInt(text.trim(), 10);
const toNumber = (text: string): number => parseFloat(text.trim());
const priceOf = (text: string): number => parseFloat(text.replace(/,/g, ''));

function rentalDuration(v: ListingFormValues): number | null {
  if (!v.rent) return null;
  const n = toInt(v.duration);
  return Number.isNaN(n) ? null : n;
}

/** The charges as the service takes them, amounts in naira. */
function chargesOf(v: ListingFormValues) {
  return v.charges.map(({ label, amount }) => ({ label, amount: priceOf(amount) }));
}

function locationOf(v: ListingFormValues): LocationBody {
  return { type: 'Point', coordinates: v.coordinates ? [...v.coordinates] : null };
}

/** The create body, keys in the order the service receives them; `images` are the picked files. */
export function createBody(
  v: ListingFormValues,
  userId: string | undefined,
  images: readonly LocalImageFile[],
): ProductCreateBody<LocalImageFile> {
  return {
    title: v.title,
    description: v.description,
    bathrooms: toInt(v.bathrooms),
    bedrooms: toInt(v.bedrooms),
    parkingSpace: toInt(v.parkingSpace),
    landArea: toNumber(v.landArea),
    user_id: userId ?? null,
    images: [...images],
    toilets: toInt(v.toilets),
    quantity: toInt(v.quantity),
    availability: v.availability ?? null,
    address: v.address,
    location: locationOf(v),
    durationType: v.durationType ?? null,
    category: v.kind ?? null,
    kitchenAccess: v.kitchenAccess,
    type: v.group ?? null,
    price: priceOf(v.price),
    rent: v.rent,
    Duration: rentalDuration(v),
    // A listing without charges is sent as before, with no such member.
    ...(v.charges.length > 0 ? { charges: chargesOf(v) } : {}),
  };
}

/**
 * The update body, in its own key order; `images` are image addresses. The charges go out
 * when there are some, or as none when the listing had some (`hadCharges`) and all are gone.
 */
export function updateBody(
  productId: string,
  v: ListingFormValues,
  userId: string | undefined,
  images: readonly string[],
  hadCharges = false,
): ProductUpdateBody {
  return {
    product_id: productId,
    title: v.title,
    description: v.description,
    bathrooms: toInt(v.bathrooms),
    bedrooms: toInt(v.bedrooms),
    parkingSpace: toInt(v.parkingSpace),
    landArea: toNumber(v.landArea),
    user_id: userId ?? null,
    images: [...images],
    quantity: toInt(v.quantity),
    kitchenAccess: v.kitchenAccess,
    toilets: toInt(v.toilets),
    category: v.kind ?? null,
    address: v.address,
    location: locationOf(v),
    availability: v.availability ?? null,
    durationType: v.durationType ?? null,
    type: v.group ?? null,
    price: priceOf(v.price),
    rent: v.rent,
    Duration: rentalDuration(v),
    ...(v.charges.length > 0 || hadCharges ? { charges: chargesOf(v) } : {}),
  };
}

/** What pressing the form's button does, before any field is checked. */
export type SubmitStep =
  | { kind: 'error'; message: string }
  | { kind: 'create' }
  | { kind: 'update'; images: readonly string[] }
  | { kind: 'upload' };

/**
 * The image and location checks, in the order they run: images (create), coordinates
 * (create), then the update with the existing addresses, or with an upload of the picked
 * images. Edit mode asks for no location.
 */
export function submitStep(input: {
  editing: boolean;
  coordinates: Coordinates | undefined;
  existingImages: readonly string[];
  pickedCount: number;
}): SubmitStep {
  if (!input.editing) {
    if (input.pickedCount === 0) return { kind: 'error', message: MISSING_IMAGES };
    if (!input.coordinates) return { kind: 'error', message: MISSING_LOCATION };
    return { kind: 'create' };
  }
  if (input.existingImages.length > 0) return { kind: 'update', images: input.existingImages };
  if (input.pickedCount > 0) return { kind: 'upload' };
  return { kind: 'error', message: MISSING_IMAGES };
}

/** The form's field for each listing member the service may refuse. */
const FIELD_OF_MEMBER: Readonly<Record<string, ListingField>> = {
  title: 'title',
  description: 'description',
  bathrooms: 'bathrooms',
  toilets: 'toilets',
  bedrooms: 'bedrooms',
  parkingSpace: 'parkingSpace',
  landArea: 'landArea',
  type: 'group',
  category: 'kind',
  availability: 'availability',
  quantity: 'quantity',
  address: 'address',
  location: 'address',
  price: 'price',
  durationType: 'durationType',
  Duration: 'duration',
  charges: 'charges',
};

/**
 * The same, for a service that names no member: its refusals begin with the member's name
 * ("Title is too long", "Parking spaces must be at most 100000") or are its own sentences.
 */
const FIELD_OF_TEXT: readonly [RegExp, ListingField][] = [
  [/^Title\b/, 'title'],
  [/^Description\b/, 'description'],
  [/^Bathrooms\b/, 'bathrooms'],
  [/^Toilets\b/, 'toilets'],
  [/^Bedrooms\b/, 'bedrooms'],
  [/^Parking spaces?\b/i, 'parkingSpace'],
  [/^Land area\b/i, 'landArea'],
  [/^(Property type\b|Unknown category type\b)/, 'group'],
  [/^Category\b|is not a category of\b/, 'kind'],
  [/^Availability\b/, 'availability'],
  [/^(Quantity|Available units)\b/i, 'quantity'],
  [/^(Address|Location)\b|^The location coordinates\b/, 'address'],
  [/^Price\b/, 'price'],
  [/^Duration type\b|needs a duration type\b/, 'durationType'],
  [/^Duration\b/, 'duration'],
  [/^(Unknown charge|The charge|Charges?)\b/, 'charges'],
];

/**
 * The field of the form a refusal of the service is about: the member it names, else the one
 * its text names; none for a refusal about no field (images, the account, the network).
 */
export function refusedField(
  member: string | undefined,
  message: string,
): ListingField | undefined {
  if (member !== undefined && member in FIELD_OF_MEMBER) return FIELD_OF_MEMBER[member];
  if (member !== undefined) return undefined;
  return FIELD_OF_TEXT.find(([pattern]) => pattern.test(message))?.[1];
}
