import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { SERVER_ROOT } from '../settings.ts';

export interface Place {
  place_id: string;
  name: string;
  /** City or state and country, e.g. "Lagos, Nigeria". */
  area: string;
  country: string;
  lat: number;
  lng: number;
  types: string[];
}

export function loadPlaces(): Place[] {
  return JSON.parse(
    fs.readFileSync(path.join(SERVER_ROOT, 'assets', 'places.json'), 'utf8'),
  ) as Place[];
}

const fold = (s: string) =>
  s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/**
 * A stand-in for the two Google Places web-service endpoints that the app's
 * address field calls, over a small gazetteer, in Google's response shapes.
 */
export function registerPlacesRoutes(app: FastifyInstance, places: Place[]): void {
  const cors = (reply: FastifyReply) => {
    if (!reply.hasHeader('access-control-allow-origin'))
      reply.header('access-control-allow-origin', '*');
    return reply;
  };
  const description = (p: Place) => `${p.name}, ${p.area}`;

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/maps/api/place/autocomplete/json',
    async (request, reply) => {
      cors(reply);
      const input = typeof request.query.input === 'string' ? fold(request.query.input.trim()) : '';
      if (!input)
        return {
          status: 'INVALID_REQUEST',
          predictions: [],
          error_message: 'The input parameter is missing.',
        };
      // components=country:ng (several joined by "|") limits the countries.
      const countries = String(request.query.components ?? '')
        .split('|')
        .map((c) => c.trim().toLowerCase())
        .filter((c) => c.startsWith('country:'))
        .map((c) => c.slice('country:'.length));
      const words = input.split(/[\s,]+/).filter(Boolean);
      const matches = places
        .filter((p) => countries.length === 0 || countries.includes(p.country.toLowerCase()))
        .map((p) => {
          const hay = fold(description(p));
          if (!words.every((w) => hay.includes(w))) return null;
          const rank = fold(p.name).startsWith(input) ? 0 : hay.startsWith(input) ? 1 : 2;
          return { p, rank };
        })
        .filter((m): m is { p: Place; rank: number } => m !== null)
        .sort((a, b) => a.rank - b.rank || a.p.name.localeCompare(b.p.name))
        .slice(0, 5);
      if (matches.length === 0) return { status: 'ZERO_RESULTS', predictions: [] };
      return {
        status: 'OK',
        predictions: matches.map(({ p }) => ({
          description: description(p),
          place_id: p.place_id,
          reference: p.place_id,
          structured_formatting: { main_text: p.name, secondary_text: p.area },
          terms: [p.name, ...p.area.split(', ')].map((value) => ({ value })),
          types: p.types,
        })),
      };
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/maps/api/place/details/json',
    async (request, reply) => {
      cors(reply);
      const id = typeof request.query.place_id === 'string' ? request.query.place_id.trim() : '';
      if (!id)
        return {
          status: 'INVALID_REQUEST',
          html_attributions: [],
          error_message: 'The place_id parameter is missing.',
        };
      const p = places.find((x) => x.place_id === id);
      if (!p) return { status: 'NOT_FOUND', html_attributions: [] };
      return {
        status: 'OK',
        html_attributions: [],
        result: {
          place_id: p.place_id,
          name: p.name,
          formatted_address: description(p),
          geometry: { location: { lat: p.lat, lng: p.lng } },
          types: p.types,
        },
      };
    },
  );
}
