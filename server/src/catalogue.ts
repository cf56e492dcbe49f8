/** Listing groups (a listing's `type`) with the kinds (`category`) each holds. */
export const CATEGORIES: Record<string, string[]> = {
  Residential: ['Apartments/Flats', 'Houses', 'Duplexes', 'Townhouses', 'Studios', 'Shared Accommodation', 'Villas', 'Serviced Apartments'],
  Commercial: ['Office Spaces', 'Retail Shops', 'Warehouses', 'Workshops', 'Showrooms', 'Co-working Spaces'],
  Land: ['Empty Plots', 'Agricultural Land', 'Industrial Land'],
  Hospitality: ['Hotels and Resorts', 'Guesthouses', 'Event Venues', 'Holiday Homes'],
  Industrial: ['Factories', 'Cold Storage Facilities', 'Industrial Sheds'],
  Specialty: ['Hostels', 'Health Facilities', 'Schools/Training Centers', 'Parking Spaces'],
};

export const DURATION_TYPES = ['Hour', 'Day', 'Week', 'Month', 'Annum'] as const;

/** The home screen's tile reads "Speciality"; the group is spelled "Specialty". */
export function canonicalGroupSearch(value: string): string {
  return value.trim().toLowerCase() === 'speciality' ? 'Specialty' : value.trim();
}
