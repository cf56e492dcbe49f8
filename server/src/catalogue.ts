/** Listing groups (a listing's `type`) with the kinds (`category`) each holds. */
const GROUPS: [string, string[]][] = Object.entries({
  Residential: [
    'Apartments/Flats',
    'Houses',
    'Duplexes',
    'Townhouses',
    'Studios',
    'Shared Accommodation',
    'Villas',
    'Serviced Apartments',
  ],
  Commercial: [
    'Office Spaces',
    'Retail Shops',
    'Warehouses',
    'Workshops',
    'Showrooms',
    'Co-working Spaces',
  ],
  Land: ['Empty Plots', 'Agricultural Land', 'Industrial Land'],
  Hospitality: ['Hotels and Resorts', 'Guesthouses', 'Event Venues', 'Holiday Homes'],
  Industrial: ['Factories', 'Cold Storage Facilities', 'Industrial Sheds'],
  Specialty: ['Hostels', 'Health Facilities', 'Schools/Training Centers', 'Parking Spaces'],
});

/** Looked up by a listing's `type`, which the client chooses: a Map, so no inherited name matches. */
export const CATEGORIES: ReadonlyMap<string, readonly string[]> = new Map(GROUPS);

export const DURATION_TYPES = ['Hour', 'Day', 'Week', 'Month', 'Annum'] as const;

/** The home screen's tile reads "Speciality"; the group is spelled "Specialty". */
export function canonicalGroupSearch(value: string): string {
  return value.trim().toLowerCase() === 'speciality' ? 'Specialty' : value.trim();
}
