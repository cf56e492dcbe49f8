import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import {
  AddressField,
  POINT_FAILED,
  SUGGESTION_DELAY_MS,
  SUGGESTIONS_FAILED,
} from '@/features/shared/address_field';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import type { PlaceCoordinates, PlacesService } from '@/platform/places';
import { fakePlaces } from '@/platform/places_fake';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

const PLACES = [
  { description: 'Yaba, Lagos, Nigeria', placeId: 'yaba', lat: 6.5095, lng: 3.3711 },
  { description: 'Yankari, Bauchi, Nigeria', placeId: 'yankari', lat: 9.75, lng: 10.5 },
  { description: 'Ikoyi, Lagos, Nigeria', placeId: 'ikoyi', lat: 6.45, lng: 3.43 },
];

let points: PlaceCoordinates[];
let shown: string[];

function Harness({ service }: { service?: PlacesService }) {
  const [text, setText] = useState('');
  return (
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <AddressField
        placeholder="Select Location"
        value={text}
        onChangeText={setText}
        onCoordinates={(p) => points.push(p)}
        service={service}
        testID="place"
      />
    </PaperProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  points = [];
  shown = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
});
afterEach(() => jest.useRealTimers());

const field = () => screen.getByTestId('place');
const options = () => screen.queryAllByRole('option' as never);
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('AddressField', () => {
  it('asks once typing has paused for 400 ms, with the last text only', async () => {
    const places = fakePlaces(PLACES);
    render(<Harness service={places.service} />);
    fireEvent.changeText(field(), 'Y');
    await wait(SUGGESTION_DELAY_MS - 1);
    fireEvent.changeText(field(), 'Ya');
    await wait(SUGGESTION_DELAY_MS - 1);
    expect(places.asked).toEqual([]);
    await wait(1);
    expect(places.asked).toEqual(['Ya']);
    expect(options().map((o) => o.props.accessibilityState?.selected)).toEqual([false, false]);
    expect(field().props['aria-expanded']).toBe(true);
  });

  it('arrow keys move through the suggestions, Enter chooses and the point is fetched; Escape closes', async () => {
    const places = fakePlaces(PLACES);
    render(<Harness service={places.service} />);
    fireEvent.changeText(field(), 'ya');
    await wait(SUGGESTION_DELAY_MS);
    const key = (k: string) => fireEvent(field(), 'keyPress', { nativeEvent: { key: k } });

    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(options().map((o) => o.props.accessibilityState?.selected)).toEqual([true, false]);
    key('ArrowUp');
    expect(options().map((o) => o.props.accessibilityState?.selected)).toEqual([false, true]);
    expect(field().props['aria-activedescendant']).toBe(options()[1].props.id);
    key('Enter');
    await wait(0);
    expect(field().props.value).toBe('Yankari, Bauchi, Nigeria');
    expect(options()).toHaveLength(0);
    expect(places.detailsAsked).toEqual(['yankari']);
    expect(points).toEqual([{ lat: 9.75, lng: 10.5 }]);

    fireEvent.changeText(field(), 'Ikoyi');
    await wait(SUGGESTION_DELAY_MS);
    expect(options()).toHaveLength(1);
    key('Escape');
    expect(options()).toHaveLength(0);
    expect(field().props.value).toBe('Ikoyi');
  });

  it('a pointer chooses a suggestion too; typed text without a choice stays as typed', async () => {
    const places = fakePlaces(PLACES);
    render(<Harness service={places.service} />);
    fireEvent.changeText(field(), 'Lagos');
    await wait(SUGGESTION_DELAY_MS);
    fireEvent.press(screen.getByText('Ikoyi, Lagos, Nigeria'));
    await wait(0);
    expect(field().props.value).toBe('Ikoyi, Lagos, Nigeria');
    fireEvent.changeText(field(), 'Somewhere new');
    expect(field().props.value).toBe('Somewhere new');
  });

  it('failing suggestions show none and no message, only a note under the field until they work', async () => {
    const places = fakePlaces(PLACES);
    places.state.failing = true;
    render(<Harness service={places.service} />);
    fireEvent.changeText(field(), 'Yaba');
    await wait(SUGGESTION_DELAY_MS);
    expect(places.asked).toEqual(['Yaba']);
    expect(options()).toHaveLength(0);
    expect(shown).toEqual([]);
    expect(screen.getByText(SUGGESTIONS_FAILED)).toBeTruthy();
    places.state.failing = false;
    fireEvent.changeText(field(), 'Yab');
    await wait(SUGGESTION_DELAY_MS);
    expect(options()).toHaveLength(1);
    expect(screen.queryByText(SUGGESTIONS_FAILED)).toBeNull();
  });

  describe('on a line that drops', () => {
    const line = fakeLine();
    beforeEach(() => line.install());
    afterEach(() => setLineWatchForTests(undefined));

    it('offline, the note shows without a request; the line back, the field with the keyboard asks again', async () => {
      const places = fakePlaces(PLACES);
      render(<Harness service={places.service} />);
      fireEvent(field(), 'focus');
      line.goOffline();
      fireEvent.changeText(field(), 'Yaba');
      await wait(SUGGESTION_DELAY_MS);
      expect(places.asked).toEqual([]);
      expect(screen.getByText(SUGGESTIONS_FAILED)).toBeTruthy();

      await act(async () => line.goOnline());
      await wait(0);
      expect(places.asked).toEqual(['Yaba']);
      expect(options()).toHaveLength(1);
      expect(screen.queryByText(SUGGESTIONS_FAILED)).toBeNull();
      // Nothing failed any more: another return of the line asks nothing.
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      expect(places.asked).toEqual(['Yaba']);
    });

    it('suggestions that failed are not asked again for a field the person has left', async () => {
      const places = fakePlaces(PLACES);
      places.state.failing = true;
      render(<Harness service={places.service} />);
      fireEvent(field(), 'focus');
      fireEvent.changeText(field(), 'Yaba');
      await wait(SUGGESTION_DELAY_MS);
      fireEvent(field(), 'blur');
      places.state.failing = false;
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await wait(0);
      expect(places.asked).toEqual(['Yaba']);
      expect(options()).toHaveLength(0);
    });
  });

  it('says so when the chosen place has no point to give, failing or absent', async () => {
    const places = fakePlaces([
      ...PLACES,
      { ...PLACES[2], placeId: 'nowhere', description: 'Nowhere' },
    ]);
    render(<Harness service={places.service} />);
    fireEvent.changeText(field(), 'Nowhere');
    await wait(SUGGESTION_DELAY_MS);
    // The table's point is looked up by id: this one is found in the list but has none.
    jest.spyOn(places.service, 'details').mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByText('Nowhere'));
    await wait(0);
    fireEvent.changeText(field(), 'Yaba');
    await wait(SUGGESTION_DELAY_MS);
    places.state.failing = true;
    fireEvent.press(screen.getByText('Yaba, Lagos, Nigeria'));
    await wait(0);
    expect(points).toEqual([]);
    expect(shown).toEqual([`error:${POINT_FAILED}`, `error:${POINT_FAILED}`]);
  });

  it('without a Places key it is a plain text field', async () => {
    render(<Harness />);
    expect(field().props.role).toBeUndefined();
    fireEvent.changeText(field(), 'Yaba');
    await wait(SUGGESTION_DELAY_MS);
    expect(field().props.value).toBe('Yaba');
    expect(options()).toHaveLength(0);
  });
});
