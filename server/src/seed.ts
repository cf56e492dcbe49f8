import path from 'node:path';
import { DiskImageStorage, type ImageStorage } from './image_storage.ts';
import type { SeedRepository } from './repositories/seed.ts';
import type { RGB } from './png.ts';
import { cachedSeedPhoto } from './seed_photos.ts';
import { hashPassword } from './security.ts';
import { newRecipientCode } from './routes/banking.ts';

export const SEED_ACCOUNTS = [
  {
    key: 'customer',
    email: 'customer@zorvane.test',
    firstName: 'Ada',
    lastName: 'Okafor',
    privileges: 'user',
    phone: '+2348030000001',
  },
  {
    key: 'realtor',
    email: 'realtor@zorvane.test',
    firstName: 'Tunde',
    lastName: 'Bakare',
    privileges: 'realtor',
    phone: '+2348030000002',
  },
  {
    key: 'realtor2',
    email: 'realtor2@zorvane.test',
    firstName: 'Ngozi',
    lastName: 'Eze',
    privileges: 'realtor',
    phone: '+2348030000003',
  },
] as const;

type Owner = 'realtor' | 'realtor2';

interface SeedListing {
  owner: Owner;
  title: string;
  description: string;
  type: string;
  category: string;
  price: number;
  rent: boolean;
  durationType: string | null;
  duration: number | null;
  address: string;
  lat: number;
  lng: number;
  bathrooms: number;
  bedrooms: number;
  toilets: number;
  parkingSpace: number;
  landArea: number;
  quantity: number;
  availability: number;
  kitchenAccess: boolean;
  colours: [RGB, RGB];
}

const L = (l: SeedListing) => l;

export const SEED_LISTINGS: SeedListing[] = [
  L({
    owner: 'realtor',
    title: 'Ocean View 2-Bed Apartment',
    description: 'Bright two-bedroom flat with a sea view, fast Wi-Fi and 24-hour power.',
    type: 'Residential',
    category: 'Apartments/Flats',
    price: 45000,
    rent: true,
    durationType: 'Day',
    duration: 1,
    address: 'Victoria Island, Lagos, Nigeria',
    lat: 6.4281,
    lng: 3.4219,
    bathrooms: 2,
    bedrooms: 2,
    toilets: 3,
    parkingSpace: 1,
    landArea: 1200,
    quantity: 1,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [32, 120, 200],
      [120, 210, 230],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Family House in Ikeja GRA',
    description: 'Detached four-bedroom house with a garden, let by the year.',
    type: 'Residential',
    category: 'Houses',
    price: 3500000,
    rent: true,
    durationType: 'Annum',
    duration: 1,
    address: 'Ikeja GRA, Ikeja, Lagos, Nigeria',
    lat: 6.5795,
    lng: 3.3491,
    bathrooms: 4,
    bedrooms: 4,
    toilets: 5,
    parkingSpace: 3,
    landArea: 4500,
    quantity: 1,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [200, 150, 60],
      [240, 220, 140],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Maitama Luxury Duplex',
    description: 'Five-bedroom duplex for sale with staff quarters and a pool.',
    type: 'Residential',
    category: 'Duplexes',
    price: 120000000,
    rent: false,
    durationType: null,
    duration: null,
    address: 'Maitama, Abuja, Federal Capital Territory, Nigeria',
    lat: 9.082,
    lng: 7.495,
    bathrooms: 6,
    bedrooms: 5,
    toilets: 7,
    parkingSpace: 4,
    landArea: 8000,
    quantity: 1,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [90, 60, 140],
      [200, 160, 230],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Serviced Apartment, Lekki Phase 1',
    description: 'Fully serviced one-bedroom apartment, cleaned daily, let by the week.',
    type: 'Residential',
    category: 'Serviced Apartments',
    price: 250000,
    rent: true,
    durationType: 'Week',
    duration: 1,
    address: 'Lekki Phase 1, Lagos, Nigeria',
    lat: 6.4478,
    lng: 3.4723,
    bathrooms: 1,
    bedrooms: 1,
    toilets: 2,
    parkingSpace: 1,
    landArea: 700,
    quantity: 2,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [20, 150, 110],
      [150, 230, 190],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Yaba Studio near UNILAG',
    description: 'Compact studio close to the university and the tech hubs.',
    type: 'Residential',
    category: 'Studios',
    price: 150000,
    rent: true,
    durationType: 'Month',
    duration: 6,
    address: 'Yaba, Lagos, Nigeria',
    lat: 6.5095,
    lng: 3.3711,
    bathrooms: 1,
    bedrooms: 1,
    toilets: 1,
    parkingSpace: 0,
    landArea: 350,
    quantity: 1,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [230, 90, 80],
      [250, 180, 150],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Wuse 2 Office Floor',
    description: 'Open-plan office floor for 30 desks with meeting rooms.',
    type: 'Commercial',
    category: 'Office Spaces',
    price: 800000,
    rent: true,
    durationType: 'Month',
    duration: 1,
    address: 'Wuse 2, Abuja, Federal Capital Territory, Nigeria',
    lat: 9.079,
    lng: 7.47,
    bathrooms: 2,
    bedrooms: 0,
    toilets: 4,
    parkingSpace: 10,
    landArea: 3000,
    quantity: 1,
    availability: 5,
    kitchenAccess: true,
    colours: [
      [60, 70, 90],
      [150, 170, 200],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Yaba Co-working Desk',
    description: 'Hot desk in a quiet co-working space, booked by the hour.',
    type: 'Commercial',
    category: 'Co-working Spaces',
    price: 3000,
    rent: true,
    durationType: 'Hour',
    duration: 1,
    address: 'Yaba, Lagos, Nigeria',
    lat: 6.5095,
    lng: 3.3711,
    bathrooms: 1,
    bedrooms: 0,
    toilets: 2,
    parkingSpace: 2,
    landArea: 200,
    quantity: 10,
    availability: 5,
    kitchenAccess: false,
    colours: [
      [250, 170, 30],
      [255, 230, 150],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Ibeju-Lekki Plot (600 sqm)',
    description: 'Dry, fenced plot with a certificate of occupancy, near the free trade zone.',
    type: 'Land',
    category: 'Empty Plots',
    price: 15000000,
    rent: false,
    durationType: null,
    duration: null,
    address: 'Ibeju-Lekki, Lagos, Nigeria',
    lat: 6.47,
    lng: 3.85,
    bathrooms: 0,
    bedrooms: 0,
    toilets: 0,
    parkingSpace: 0,
    landArea: 6458,
    quantity: 3,
    availability: 7,
    kitchenAccess: false,
    colours: [
      [110, 160, 60],
      [200, 230, 140],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Ikoyi Garden Event Hall',
    description: 'Garden hall for 300 guests with a stage and parking.',
    type: 'Hospitality',
    category: 'Event Venues',
    price: 500000,
    rent: true,
    durationType: 'Day',
    duration: 1,
    address: 'Ikoyi, Lagos, Nigeria',
    lat: 6.4549,
    lng: 3.4346,
    bathrooms: 4,
    bedrooms: 0,
    toilets: 8,
    parkingSpace: 60,
    landArea: 15000,
    quantity: 1,
    availability: 2,
    kitchenAccess: true,
    colours: [
      [170, 40, 90],
      [240, 140, 180],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Calabar Boutique Hotel Room',
    description: 'Deluxe room with breakfast in a quiet boutique hotel.',
    type: 'Hospitality',
    category: 'Hotels and Resorts',
    price: 60000,
    rent: true,
    durationType: 'Day',
    duration: 1,
    address: 'Calabar Municipal, Calabar, Cross River, Nigeria',
    lat: 4.96,
    lng: 8.33,
    bathrooms: 1,
    bedrooms: 1,
    toilets: 1,
    parkingSpace: 1,
    landArea: 400,
    quantity: 4,
    availability: 7,
    kitchenAccess: false,
    colours: [
      [20, 90, 120],
      [90, 200, 210],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Apapa Cold Storage Unit',
    description: 'Cold room of 200 cubic metres by the port, let by the month.',
    type: 'Industrial',
    category: 'Cold Storage Facilities',
    price: 1200000,
    rent: true,
    durationType: 'Month',
    duration: 1,
    address: 'Apapa, Lagos, Nigeria',
    lat: 6.4489,
    lng: 3.359,
    bathrooms: 1,
    bedrooms: 0,
    toilets: 2,
    parkingSpace: 4,
    landArea: 5000,
    quantity: 1,
    availability: 7,
    kitchenAccess: false,
    colours: [
      [80, 140, 200],
      [210, 235, 250],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Kano Factory Building',
    description: 'Factory on two hectares with three-phase power, for sale.',
    type: 'Industrial',
    category: 'Factories',
    price: 85000000,
    rent: false,
    durationType: null,
    duration: null,
    address: 'Nassarawa GRA, Kano, Nigeria',
    lat: 12,
    lng: 8.53,
    bathrooms: 4,
    bedrooms: 0,
    toilets: 6,
    parkingSpace: 20,
    landArea: 215000,
    quantity: 1,
    availability: 5,
    kitchenAccess: true,
    colours: [
      [120, 90, 60],
      [210, 180, 140],
    ],
  }),
  L({
    owner: 'realtor2',
    title: 'Bodija Student Hostel Room',
    description: 'Self-contained hostel room near the University of Ibadan, let by the year.',
    type: 'Specialty',
    category: 'Hostels',
    price: 250000,
    rent: true,
    durationType: 'Annum',
    duration: 1,
    address: 'Bodija, Ibadan, Oyo, Nigeria',
    lat: 7.43,
    lng: 3.91,
    bathrooms: 1,
    bedrooms: 1,
    toilets: 1,
    parkingSpace: 0,
    landArea: 250,
    quantity: 6,
    availability: 7,
    kitchenAccess: true,
    colours: [
      [140, 110, 200],
      [220, 210, 250],
    ],
  }),
  L({
    owner: 'realtor',
    title: 'Ikoyi Secure Parking Bay',
    description: 'Covered parking bay with a guard, booked by the hour.',
    type: 'Specialty',
    category: 'Parking Spaces',
    price: 1500,
    rent: true,
    durationType: 'Hour',
    duration: 1,
    address: 'Ikoyi, Lagos, Nigeria',
    lat: 6.4549,
    lng: 3.4346,
    bathrooms: 0,
    bedrooms: 0,
    toilets: 0,
    parkingSpace: 1,
    landArea: 150,
    quantity: 5,
    availability: 7,
    kitchenAccess: false,
    colours: [
      [70, 70, 70],
      [180, 180, 180],
    ],
  }),
];

const seedId = (n: number, kind: string) =>
  (kind + n.toString(16).padStart(24 - kind.length, '0')).slice(0, 24);

/** Folder of the data folder where the drawn seed photos are kept between seedings. */
const SEED_PHOTO_CACHE = 'seed-photos';

/**
 * Keeps the seed images: two photo-sized JPEGs per listing, drawn from its
 * colours (each whole or not at all, as several processes may start at once).
 */
async function writeImages(uploadsDir: string, images: ImageStorage): Promise<string[][]> {
  const cacheDir = path.join(path.dirname(uploadsDir), SEED_PHOTO_CACHE);
  const all: string[][] = [];
  for (const [i, listing] of SEED_LISTINGS.entries()) {
    const [a, b] = listing.colours;
    const photos = await Promise.all(
      [0, 1].map((k) => cachedSeedPhoto(cacheDir, i * 2 + k + 1, k === 0 ? [a, b] : [b, a])),
    );
    all.push(
      await Promise.all(
        photos.map(async (photo, k) => {
          const name = `seed-${String(i + 1).padStart(2, '0')}-${k + 1}.jpg`;
          await images.put(name, photo, 'image/jpeg');
          return `/uploads/${name}`;
        }),
      ),
    );
  }
  return all;
}

/**
 * Fills an empty database with demonstration accounts and listings. Runs at
 * most once per database, even when several processes start together.
 */
export async function seedIfEmpty(
  seeds: SeedRepository,
  opts: {
    uploadsDir: string;
    /** Where the seed images go; the uploads folder when not given. */
    images?: ImageStorage;
    password: string;
    scryptN: number;
    now: number;
  },
): Promise<boolean> {
  if (!(await seeds.isEmpty())) return false;
  const hashes = await Promise.all(
    SEED_ACCOUNTS.map(() => hashPassword(opts.password, opts.scryptN)),
  );
  const images = await writeImages(
    opts.uploadsDir,
    opts.images ?? new DiskImageStorage(opts.uploadsDir),
  );
  const ids: Record<string, string> = {};
  SEED_ACCOUNTS.forEach((a, i) => (ids[a.key] = seedId(i + 1, 'a0')));
  const iso = (ms: number) => new Date(ms).toISOString();
  const created = iso(opts.now);
  return seeds.seedOnce({
    users: SEED_ACCOUNTS.map((a, i) => ({
      id: ids[a.key],
      email: a.email,
      first_name: a.firstName,
      last_name: a.lastName,
      password_hash: hashes[i],
      privileges: a.privileges,
      email_verified: 1,
      phone: a.phone,
      phone_verified: 1,
      referral_code: '',
      created_at: created,
      updated_at: created,
    })),
    payout: {
      id: seedId(1, 'b0'),
      number: 1000001,
      user_id: ids.realtor,
      business_name: 'Tunde Bakare',
      bank_code: '058',
      bank_name: 'Guaranty Trust Bank',
      account_number: '0123456789',
      percentage_charge: 5,
      recipient_code: newRecipientCode(),
      created_at: created,
      updated_at: created,
    },
    listings: SEED_LISTINGS.map((l, i) => {
      // Older first, so that the first listing shows first (newest first).
      const at = iso(opts.now - (i + 1) * 60_000);
      return {
        id: seedId(i + 1, 'c0'),
        user_id: ids[l.owner],
        title: l.title,
        description: l.description,
        category: l.category,
        type: l.type,
        bathrooms: l.bathrooms,
        bedrooms: l.bedrooms,
        land_area: l.landArea,
        parking_space: l.parkingSpace,
        toilets: l.toilets,
        quantity: l.quantity,
        images: JSON.stringify(images[i]),
        location_type: 'Point',
        lat: l.lat,
        lng: l.lng,
        price: l.price,
        availability: l.availability,
        duration_type: l.durationType,
        rent: l.rent ? 1 : 0,
        address: l.address,
        kitchen_access: l.kitchenAccess ? 1 : 0,
        duration: l.duration,
        created_at: at,
        updated_at: at,
      };
    }),
    seededAt: created,
  });
}
