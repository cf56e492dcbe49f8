import { env } from '@/core/config/env';
import { fetchWithin, requestTimeoutMs } from '@/data/connection';

/** One address suggestion of the Places autocomplete service. */
export interface PlaceSuggestion {
  description: string;
  placeId: string;
}

export interface PlaceCoordinates {
  lat: number;
  lng: number;
}

/** The address-suggestion service: suggestions for typed text, and a chosen place's point. */
export interface PlacesService {
  autocomplete(input: string): Promise<PlaceSuggestion[]>;
  details(placeId: string): Promise<PlaceCoordinates | undefined>;
}

/** Suggestions are limited to this country (ISO 3166 code). */
export const PLACES_REGION = 'NG';

const GOOGLE_PLACES = 'https://maps.googleapis.com/maps/api/place';

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const body = await fetchWithin(
    url,
    { headers: { Accept: 'application/json' } },
    requestTimeoutMs(),
    async (response): Promise<unknown> => {
      if (!response.ok) throw new Error(`Places answered ${response.status}`);
      return response.json();
    },
  );
  if (typeof body !== 'object' || body === null) throw new Error('Places answered no object');
  return body as Record<string, unknown>;
}

/** The Places web service at `base` (autocomplete and details endpoints), with `key`. */
export function httpPlaces(base: string, key: string): PlacesService {
  const root = base.replace(/\/+$/, '');
  return {
    async autocomplete(input) {
      const body = await getJson(
        `${root}/autocomplete/json?${query({
          input,
          key,
          components: `country:${PLACES_REGION.toLowerCase()}`,
        })}`,
      );
      const predictions = Array.isArray(body.predictions) ? body.predictions : [];
      const found: PlaceSuggestion[] = [];
      for (const p of predictions as unknown[]) {
        if (typeof p !== 'object' || p === null) continue;
        const { description, place_id: placeId } = p as Record<string, unknown>;
        if (typeof description === 'string' && typeof placeId === 'string') {
          found.push({ description, placeId });
        }
      }
      return found;
    },
    async details(placeId) {
      const body = await getJson(
        `${root}/details/json?${query({ place_id: placeId, key, fields: 'geometry' })}`,
      );
      const result = body.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } };
      const location = result?.geometry?.location;
      if (typeof location?.lat !== 'number' || typeof location?.lng !== 'number') return undefined;
      return { lat: location.lat, lng: location.lng };
    },
  };
}

let override: PlacesService | null | undefined;

/**
 * The service the address fields use: none without a `GOOGLE_MAP_KEY`, so that the field is
 * then a plain text field. The base address is the `PLACES_BASE_URL` setting, Google's own
 * by default.
 */
export function placesService(): PlacesService | undefined {
  if (override !== undefined) return override ?? undefined;
  const key = env('GOOGLE_MAP_KEY');
  if (!key) return undefined;
  return httpPlaces(env('PLACES_BASE_URL') ?? GOOGLE_PLACES, key);
}

/** For tests: the service to use (null: none, as without a key); undefined goes back to the setting. */
export function setPlacesServiceForTests(service: PlacesService | null | undefined): void {
  override = service;
}
