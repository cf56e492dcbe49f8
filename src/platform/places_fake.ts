import type { PlaceCoordinates, PlacesService, PlaceSuggestion } from '@/platform/places';

export interface FakePlace extends PlaceSuggestion, PlaceCoordinates {}

/**
 * For tests: a Places service over a fixed table, matching every word typed; it records the
 * texts it was asked about, and fails every call while `failing` is set.
 */
export function fakePlaces(places: readonly FakePlace[]) {
  const asked: string[] = [];
  const detailsAsked: string[] = [];
  const state = { failing: false };
  const service: PlacesService = {
    async autocomplete(input) {
      asked.push(input);
      if (state.failing) throw new Error('Places unavailable');
      const words = input.toLowerCase().split(/\s+/).filter(Boolean);
      return places
        .filter((p) => words.every((w) => p.description.toLowerCase().includes(w)))
        .map(({ description, placeId }) => ({ description, placeId }));
    },
    async details(placeId) {
      detailsAsked.push(placeId);
      if (state.failing) throw new Error('Places unavailable');
      const p = places.find((x) => x.placeId === placeId);
      return p ? { lat: p.lat, lng: p.lng } : undefined;
    },
  };
  return { service, asked, detailsAsked, state };
}
