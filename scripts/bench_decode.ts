/*
 * Decoding cost of a large listing answer, as a ratio against parsing it alone.
 * Run: npx tsx scripts/bench_decode.ts
 */
import { performance } from 'node:perf_hooks';

import { asObject } from '../src/core/json';
import { Product } from '../src/features/add_product/data/models/product';

const LISTINGS = 5000;
const WARM_UP = 3;
const RUNS = 11;

const CATEGORIES = ['Apartment', 'Duplex', 'Self Contain', 'Office Space', 'Shop', 'Land'];
const DURATIONS = ['Hour', 'Day', 'Week', 'Month', 'Annum'];
const CITIES = [
  'Lekki, Lagos',
  'Wuse II, Abuja',
  'GRA, Port Harcourt',
  'Bodija, Ibadan',
  'Independence Layout, Enugu',
];

function hex(n: number, width: number): string {
  return n.toString(16).padStart(width, '0').slice(-width);
}

function owner(i: number): Record<string, unknown> {
  const first = ['Adaeze', 'Tunde', 'Chinedu', 'Aisha', 'Emeka', 'Funmi'][i % 6];
  return {
    profile: {
      address: `${10 + (i % 90)} Admiralty Way, ${CITIES[i % CITIES.length]}`,
      dateOfBirth:
        i % 3 === 0 ? null : `19${70 + (i % 30)}-0${1 + (i % 9)}-1${i % 10}T00:00:00.000Z`,
      bio: i % 4 === 0 ? null : 'Realtor with ten years of letting experience across the city.',
      phone: `+23480${hex(i * 7919, 8).replace(/[a-f]/g, '3')}`,
    },
    _id: `65f${hex(i, 21)}`,
    email: `${first.toLowerCase()}.${i}@example.ng`,
    firstName: first,
    lastName: ['Okafor', 'Adeyemi', 'Bello', 'Eze', 'Nwosu', 'Balogun'][i % 6],
    password: `$2b$10$${hex(i * 104729, 22)}${hex(i * 31, 31)}`,
    fcmToken: i % 2 === 0 ? `fcm-${hex(i * 15485863, 40)}` : null,
    picture: `https://res.cloudinary.example/zorvane/users/${i}.jpg`,
    referralCode: i % 5 === 0 ? '' : `ZV${hex(i, 6).toUpperCase()}`,
    privileges: i % 3 === 0 ? 'user' : 'realtor',
    emailVerified: i % 7 !== 0,
    phoneNumber: i % 2 === 0,
    account_id: i % 3 === 0 ? null : `ACCT_${hex(i * 13, 10)}`,
    sub_account: i % 3 === 0 ? null : `SUB_${hex(i * 17, 10)}`,
    __v: i % 4,
  };
}

function listing(i: number): Record<string, unknown> {
  const category = CATEGORIES[i % CATEGORIES.length];
  return {
    location: { type: 'Point', coordinates: [3.3 + (i % 100) / 1000, 6.4 + (i % 77) / 1000] },
    _id: `66a${hex(i * 3, 21)}`,
    title: `${1 + (i % 5)} Bedroom ${category} in ${CITIES[i % CITIES.length]}`,
    description:
      'Spacious, well lit and newly renovated, with constant water supply, a fitted kitchen, ' +
      'prepaid meter, ample parking and 24-hour security in a quiet estate close to the main road.',
    address: `${1 + (i % 200)} Ajose Adeogun Street, ${CITIES[i % CITIES.length]}`,
    price: i % 2 === 0 ? 150000 + i * 10 : 250000.5 + i,
    images: Array.from(
      { length: 1 + (i % 5) },
      (_, k) => `https://res.cloudinary.example/zorvane/p/${i}_${k}.jpg`,
    ),
    category,
    type: ['Residential', 'Commercial', 'Land', 'Hospitality', 'Industrial', 'Specialty'][i % 6],
    bathrooms: 1 + (i % 4),
    bedrooms: 1 + (i % 5),
    landArea: i % 3 === 0 ? 1200 : 850.5 + i,
    parkingSpace: i % 3,
    toilets: 1 + (i % 4),
    quantity: 1 + (i % 3),
    rent: i % 4 !== 0,
    kitchenAccess: i % 2 === 0,
    durationType: DURATIONS[i % DURATIONS.length],
    Duration: 1 + (i % 12),
    isBookmarked: i % 9 === 0,
    availability: [7, 5, 2][i % 3],
    user_id: owner(i),
    createdAt: new Date(Date.UTC(2024, i % 12, 1 + (i % 28), i % 24)).toISOString(),
    updatedAt: new Date(Date.UTC(2025, i % 12, 1 + (i % 28), i % 24)).toISOString(),
    __v: i % 3,
  };
}

function answerText(): string {
  return JSON.stringify({ data: Array.from({ length: LISTINGS }, (_, i) => listing(i)) });
}

function parseOnly(text: string): number {
  const body = asObject(JSON.parse(text), 'The answer');
  return (body.data as unknown[]).length;
}

function parseAndDecode(text: string): number {
  const body = asObject(JSON.parse(text), 'The answer');
  const data = body.data as unknown[];
  let verified = 0;
  for (let i = 0; i < data.length; i++) {
    const listing = Product.fromJson(data[i]);
    if (listing.userId?.emailVerified) verified++;
  }
  return verified;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function time(fn: (text: string) => number, text: string): number {
  const start = performance.now();
  const result = fn(text);
  const elapsed = performance.now() - start;
  if (result < 0) throw new Error('unreachable'); // keeps the result alive
  return elapsed;
}

function main(): void {
  const text = answerText();
  console.log(`answer: ${LISTINGS} listings, ${(text.length / 1e6).toFixed(1)} MB of JSON`);

  for (let i = 0; i < WARM_UP; i++) {
    time(parseOnly, text);
    time(parseAndDecode, text);
  }
  // Interleaved, so drift in machine load falls on both sides alike.
  const parse: number[] = [];
  const decode: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    parse.push(time(parseOnly, text));
    decode.push(time(parseAndDecode, text));
  }
  const p = median(parse);
  const d = median(decode);
  console.log(`parse only:         median ${p.toFixed(2)} ms over ${RUNS} runs`);
  console.log(`parse + Product:    median ${d.toFixed(2)} ms over ${RUNS} runs`);
  console.log(`decode ratio: ${(d / p).toFixed(2)}`);
}

main();
