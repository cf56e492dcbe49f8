import {
  asObject,
  checkBool,
  checkInt,
  checkObject,
  checkReal,
  checkString,
  checkStringList,
  type JsonMap,
} from '@/core/json';
import type { Charge } from '@/core/charges';
import { checkCharges } from '@/features/add_product/data/models/charge_list';
import { UserModel } from '@/features/auth/data/models/user_model';
import { ReportNotice } from '@/features/reports/data/report_notice';

/** The map point of a listing: latitude first, longitude second. */
export class Location {
  constructor(
    readonly type: string,
    readonly coordinates: readonly (number | null)[],
  ) {}

  static fromJson(json: unknown): Location {
    const { type, coordinates } = asObject(json, '"location"');
    if (typeof type !== 'string') {
      throw new Error(type == null ? '"type" is required' : '"type" must be a string');
    }
    if (!Array.isArray(coordinates)) {
      throw new Error(
        coordinates == null ? '"coordinates" is required' : '"coordinates" must be a list',
      );
    }
    const points: (number | null)[] = new Array(coordinates.length);
    for (let i = 0; i < coordinates.length; i++) {
      const item: unknown = coordinates[i];
      if (item !== null && typeof item !== 'number') {
        throw new Error(`"coordinates[${i}]" must be a number`);
      }
      points[i] = item;
    }
    return new Location(type, points);
  }

  toJson(): JsonMap {
    return { type: this.type, coordinates: [...this.coordinates] };
  }
}

export interface ProductFields {
  id?: string;
  title?: string;
  description?: string;
  category?: string;
  type?: string;
  bathrooms?: number;
  bedrooms?: number;
  landArea?: number;
  parkingSpace?: number;
  toilets?: number;
  quantity?: number;
  images?: readonly string[];
  userId?: UserModel;
  location?: Location;
  price?: number;
  availability?: number;
  durationType?: string;
  rent?: boolean;
  address?: string;
  kitchenAccess?: boolean;
  duration?: number;
  isBookmarked?: boolean;
  /** The report notice, once enough people have reported the listing. */
  reported?: ReportNotice;
  /** One-off charges paid with the rent or the price, amounts in naira; absent: none. */
  charges?: readonly Charge[];
}

/** What `copyWith` may change; the identifier, group, stock, availability, owner and kitchen stay. */
export type ProductChanges = Partial<
  Pick<
    ProductFields,
    | 'address'
    | 'bathrooms'
    | 'bedrooms'
    | 'category'
    | 'charges'
    | 'description'
    | 'duration'
    | 'durationType'
    | 'images'
    | 'isBookmarked'
    | 'landArea'
    | 'location'
    | 'parkingSpace'
    | 'price'
    | 'rent'
    | 'title'
    | 'toilets'
  >
>;

const CHANGEABLE: readonly (keyof ProductChanges)[] = [
  'address',
  'bathrooms',
  'bedrooms',
  'category',
  'charges',
  'description',
  'duration',
  'durationType',
  'images',
  'isBookmarked',
  'landArea',
  'location',
  'parkingSpace',
  'price',
  'rent',
  'title',
  'toilets',
];

/** One property listing as the service returns it. */
export class Product implements ProductFields {
  readonly id?: string;
  readonly title?: string;
  readonly description?: string;
  readonly category?: string;
  readonly type?: string;
  readonly bathrooms?: number;
  readonly bedrooms?: number;
  readonly landArea?: number;
  readonly parkingSpace?: number;
  readonly toilets?: number;
  readonly quantity?: number;
  readonly images: readonly string[];
  readonly userId?: UserModel;
  readonly location?: Location;
  readonly price?: number;
  readonly availability?: number;
  readonly durationType?: string;
  readonly rent?: boolean;
  readonly address?: string;
  readonly kitchenAccess?: boolean;
  readonly duration?: number;
  readonly isBookmarked?: boolean;
  readonly reported?: ReportNotice;
  readonly charges?: readonly Charge[];

  constructor(fields: ProductFields = {}) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.category = fields.category;
    this.type = fields.type;
    this.bathrooms = fields.bathrooms;
    this.bedrooms = fields.bedrooms;
    this.landArea = fields.landArea;
    this.parkingSpace = fields.parkingSpace;
    this.toilets = fields.toilets;
    this.quantity = fields.quantity;
    this.images = fields.images ?? [];
    this.userId = fields.userId;
    this.location = fields.location;
    this.price = fields.price;
    this.availability = fields.availability;
    this.durationType = fields.durationType;
    this.rent = fields.rent;
    this.address = fields.address;
    this.kitchenAccess = fields.kitchenAccess;
    this.duration = fields.duration;
    this.isBookmarked = fields.isBookmarked;
    this.reported = fields.reported;
    this.charges = fields.charges;
  }

  static fromJson(json: unknown): Product {
    const {
      _id,
      title,
      description,
      category,
      type,
      bathrooms,
      bedrooms,
      landArea,
      parkingSpace,
      toilets,
      quantity,
      images,
      user_id,
      location,
      price,
      availability,
      durationType,
      rent,
      address,
      kitchenAccess,
      Duration,
      isBookmarked,
      reported,
      charges,
    } = asObject(json, 'A listing');
    const notice = checkObject(reported, 'reported');
    const owner = checkObject(user_id, 'user_id');
    const point = checkObject(location, 'location');
    return new Product({
      id: checkString(_id, '_id'),
      title: checkString(title, 'title'),
      description: checkString(description, 'description'),
      category: checkString(category, 'category'),
      type: checkString(type, 'type'),
      bathrooms: checkInt(bathrooms, 'bathrooms'),
      bedrooms: checkInt(bedrooms, 'bedrooms'),
      landArea: checkReal(landArea, 'landArea'),
      parkingSpace: checkInt(parkingSpace, 'parkingSpace'),
      toilets: checkInt(toilets, 'toilets'),
      quantity: checkInt(quantity, 'quantity'),
      images: checkStringList(images, 'images') ?? [],
      userId: owner === undefined ? undefined : UserModel.fromJson(owner),
      location: point === undefined ? undefined : Location.fromJson(point),
      price: checkReal(price, 'price'),
      availability: checkInt(availability, 'availability'),
      durationType: checkString(durationType, 'durationType'),
      rent: checkBool(rent, 'rent'),
      address: checkString(address, 'address'),
      kitchenAccess: checkBool(kitchenAccess, 'kitchenAccess'),
      duration: checkInt(Duration, 'Duration'),
      isBookmarked: checkBool(isBookmarked, 'isBookmarked'),
      reported: notice === undefined ? undefined : ReportNotice.fromJson(notice),
      charges: checkCharges(charges, 'charges'),
    });
  }

  /** The listing's JSON form; the identifier goes out as "id" and the bookmark flag is left out. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      title: this.title ?? null,
      description: this.description ?? null,
      bathrooms: this.bathrooms ?? null,
      category: this.category ?? null,
      type: this.type ?? null,
      bedrooms: this.bedrooms ?? null,
      parkingSpace: this.parkingSpace ?? null,
      quantity: this.quantity ?? null,
      landArea: this.landArea ?? null,
      availability: this.availability ?? null,
      durationType: this.durationType ?? null,
      images: [...this.images],
      address: this.address ?? null,
      location: this.location ? this.location.toJson() : null,
      toilets: this.toilets ?? null,
      user_id: this.userId ? this.userId.toJson() : null,
      kitchenAccess: this.kitchenAccess ?? null,
      price: this.price ?? null,
      rent: this.rent ?? null,
      Duration: this.duration ?? null,
      // Only a listing with charges carries the member, as the service sends it.
      ...(this.charges?.length ? { charges: this.charges.map((c) => ({ ...c })) } : {}),
    };
  }

  /** The listing in the shape the service sends it, which `fromJson` reads back as it is. */
  toServiceJson(): JsonMap {
    const { id, ...rest } = this.toJson();
    return {
      _id: id,
      ...rest,
      ...(this.reported ? { reported: this.reported.toJson() } : {}),
      isBookmarked: this.isBookmarked ?? null,
    };
  }

  /** A copy with the given fields replaced; an absent option keeps the current value. */
  copyWith(changes: ProductChanges): Product {
    const next: ProductFields = { ...this };
    for (const key of CHANGEABLE) {
      const value = changes[key];
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new Product(next);
  }
}
