import { RequestTimeoutError } from '@/data/connection';
import { httpPlaces } from '@/platform/places';
import { holdAnswers } from '@/test_support/held_service';

let asked: string[];

function answer(body: unknown, status = 200) {
  global.fetch = jest.fn(async (url: RequestInfo | URL) => {
    asked.push(String(url));
    return new Response(JSON.stringify(body), { status });
  }) as typeof fetch;
}

beforeEach(() => {
  asked = [];
});

describe('the Places web service', () => {
  const places = httpPlaces('http://places.test/maps/api/place/', 'k&1');

  it('asks for suggestions limited to Nigeria, with the key, and reads each description and id', async () => {
    answer({
      status: 'OK',
      predictions: [
        { description: 'Yaba, Lagos, Nigeria', place_id: 'p1' },
        { description: 42, place_id: 'bad' },
        { description: 'Yankari, Bauchi, Nigeria', place_id: 'p2' },
      ],
    });
    expect(await places.autocomplete('Ya ba')).toEqual([
      { description: 'Yaba, Lagos, Nigeria', placeId: 'p1' },
      { description: 'Yankari, Bauchi, Nigeria', placeId: 'p2' },
    ]);
    expect(asked).toEqual([
      'http://places.test/maps/api/place/autocomplete/json?input=Ya%20ba&key=k%261&components=country%3Ang',
    ]);
  });

  it('no predictions is no suggestion; a refused call fails', async () => {
    answer({ status: 'ZERO_RESULTS', predictions: [] });
    expect(await places.autocomplete('zz')).toEqual([]);
    answer({ error: 'down' }, 500);
    await expect(places.autocomplete('zz')).rejects.toThrow('Places answered 500');
  });

  it("reads a chosen place's point, and none when the answer has none", async () => {
    answer({ status: 'OK', result: { geometry: { location: { lat: 6.5, lng: 3.37 } } } });
    expect(await places.details('p 1')).toEqual({ lat: 6.5, lng: 3.37 });
    expect(asked[0]).toBe(
      'http://places.test/maps/api/place/details/json?place_id=p%201&key=k%261&fields=geometry',
    );
    answer({ status: 'NOT_FOUND' });
    expect(await places.details('gone')).toBeUndefined();
  });
});

describe('a Places service that does not answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['suggestions', (p: ReturnType<typeof httpPlaces>) => p.autocomplete('Yaba')],
    ['a point', (p: ReturnType<typeof httpPlaces>) => p.details('p1')],
  ])('asked for %s, fails after 20 s, so the field can say so', async (_, ask) => {
    holdAnswers();
    const outcome = ask(httpPlaces('http://places.test/maps/api/place', 'k')).catch(
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(outcome).resolves.toBeInstanceOf(RequestTimeoutError);
  });
});
