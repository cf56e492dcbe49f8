import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { Product } from '@/features/add_product/data/models/product';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  VISIT_SENT,
  VisitRequest,
  VisitRequestSheet,
} from '@/features/product_page/presentation/widgets/visit_request';
import type { Visit } from '@/features/visits/data/models/visit';
import {
  VISITS_UNAVAILABLE,
  visitRepository,
  visitsOffered,
} from '@/features/visits/data/repository/visit_repository';
import { CHOOSE_TIME, VISITS_FREE } from '@/features/visits/presentation/widgets/visit_time_sheet';
import { BASE, fakeService } from '@/test_support/fake_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

// 15 Feb 2027, 10:00 on the phone's clock, whatever its zone.
const TODAY = new Date(2027, 1, 15, 10, 0, 0);
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * 08:00 in Lagos on 17 Feb (07:00 UTC) as the phone shows it, and how many times are left
 * today at 10:00 on the phone's clock: the far zones the date tests run in, and UTC.
 */
const BY_ZONE: Record<string, { first: string; leftToday: number }> = {
  UTC: { first: '7:00 AM', leftToday: 17 },
  'Etc/UTC': { first: '7:00 AM', leftToday: 17 },
  'America/New_York': { first: '2:00 AM', leftToday: 7 },
  'Pacific/Kiritimati': { first: '9:00 PM', leftToday: 24 },
  'Pacific/Pago_Pago': { first: '8:00 PM, 16 Feb, 2027', leftToday: 0 },
};

let shown: string[];
let onClose: jest.Mock;
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const day = (d: number) => `visit-day-day-2027-02-${String(d).padStart(2, '0')}`;
const times = () => screen.queryAllByRole('radio');

async function open(booked: Date[] = []) {
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <VisitRequestSheet visible productId="p-1" booked={booked} onClose={onClose} />
    </PaperProvider>,
  );
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: TODAY });
  shown = [];
  onClose = jest.fn();
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  visitsOffered.resetForTests();
});

describe('VisitRequest', () => {
  const service = fakeService();

  async function openEntry(signedIn: string) {
    locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
    locator.registerLazySingleton(ProductRepository, () => ({}) as unknown as ProductRepository);
    Providers.resetForTests();
    Providers.auth().updateCurrentState(UserModel.fromJson({ _id: signedIn, firstName: 'Ada' }));
    const product = new Product({
      id: 'p-1',
      title: 'Lekki loft',
      images: [],
      userId: UserModel.fromJson({ _id: 'owner-1', firstName: 'Tunde' }),
    });
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <VisitRequest product={product} />
      </PaperProvider>,
    );
    await settle();
  }
  const entryShown = () => screen.queryByRole('button', { name: 'Request a visit' }) !== null;

  it.each([
    ['a customer', 'user-1', true],
    ['the owner', 'owner-1', false],
  ])('is offered to %s', async (_who, signedIn, offered) => {
    await openEntry(signedIn);
    expect(entryShown()).toBe(offered);
    expect(screen.queryByText(VISITS_FREE) !== null).toBe(offered);
  });

  it.each([
    // An older deployment: no visits routes at all, its list missing as well.
    ['a service without visits', { error: 'Not found' }, 404, false, VISITS_UNAVAILABLE],
    // The listing was removed meanwhile: the service refuses with 404 too.
    ['a listing since removed', { error: 'Property not found' }, 200, true, undefined],
  ])('a request answered 404 by %s', async (_, refusal, listStatus, stays, said) => {
    service.answerInTurn(
      { status: 404, body: refusal },
      { status: listStatus, body: listStatus === 200 ? { data: [] } : refusal },
    );
    await openEntry('user-1');
    await press('visit-request-open');
    await press(day(17));
    fireEvent.press(times()[0]);
    await press('visit-send');
    expect(service.calls.map((c) => `${c.init.method} ${c.url}`)).toEqual([
      `POST ${BASE}/visits`,
      `GET ${BASE}/visits`,
    ]);
    expect(entryShown()).toBe(stays);
    expect(screen.queryByTestId('visit-sheet') !== null).toBe(stays);
    if (stays) expect(screen.getByTestId('visit-problem')).toHaveTextContent(refusal.error);
    expect(shown).toEqual(said === undefined ? [] : [`error:${said}`]);
  });
});

describe('VisitRequestSheet', () => {
  it('offers no booked day, no past day and no day beyond 30 days', async () => {
    await open([new Date(2027, 1, 18, 0, 0)]);
    const disabled = (d: number) =>
      screen.getByTestId(day(d)).props.accessibilityState?.disabled === true;
    expect([14, 17, 18].map(disabled)).toEqual([true, false, true]);
    expect(screen.getByTestId(day(18)).props.accessibilityLabel).toContain('booked');
    await press(day(18));
    expect(times()).toHaveLength(0);
    await press('visit-day-next');
    expect(screen.getByTestId('visit-day-day-2027-03-18').props.accessibilityState?.disabled).toBe(
      true,
    );
  });

  it('offers 08:00 to 19:30 Lagos time in the phone zone and sends the moment chosen', async () => {
    const expected = BY_ZONE[ZONE];
    await open();
    await press(day(17));
    const slots = times();
    expect(slots).toHaveLength(24);
    expect(slots[0].props.testID).toBe('visit-time-2027-02-17T07:00:00.000Z');
    expect(slots[23].props.testID).toBe('visit-time-2027-02-17T18:30:00.000Z');
    if (expected) expect(slots[0]).toHaveTextContent(expected.first);

    await press('visit-send');
    expect(screen.getByTestId('visit-problem')).toHaveTextContent(CHOOSE_TIME);

    const request = jest
      .spyOn(visitRepository, 'requestVisit')
      .mockRejectedValueOnce(
        new Error('The property is booked on this day. Please choose another day'),
      )
      .mockResolvedValueOnce({} as Visit);
    fireEvent.press(slots[0]);
    fireEvent.changeText(screen.getByTestId('visit-note'), '  After 5 please ');
    await press('visit-send');
    expect(screen.getByTestId('visit-problem')).toHaveTextContent(/booked on this day/);
    expect(onClose).not.toHaveBeenCalled();

    await press('visit-send');
    const sent = { productId: 'p-1', startAt: '2027-02-17T07:00:00.000Z', note: 'After 5 please' };
    expect(request.mock.calls).toEqual([[sent], [sent]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([`message:${VISIT_SENT}`]);
  });

  it('offers today only the times still ahead', async () => {
    await open();
    const left = times;
    const expected = BY_ZONE[ZONE]?.leftToday;
    if (expected === 0) {
      expect(screen.getByTestId(day(15)).props.accessibilityState?.disabled).toBe(true);
      return;
    }
    await press(day(15));
    const slots = left();
    expect(slots.length).toBeGreaterThan(0);
    if (expected !== undefined) expect(slots).toHaveLength(expected);
    for (const slot of slots) {
      const at = Date.parse(String(slot.props.testID).replace('visit-time-', ''));
      expect(at).toBeGreaterThan(TODAY.getTime());
    }
  });
});
