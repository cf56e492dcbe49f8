import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { push } from '@/core/navigation';
import { ProductRepository } from '@/features/add_product/data/repository/product_repository';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { Visit } from '@/features/visits/data/models/visit';
import { visitRepository } from '@/features/visits/data/repository/visit_repository';
import { VisitsPage } from '@/features/visits/presentation/pages/visits_page';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

jest.mock('@/core/navigation', () => ({ popOrGo: jest.fn(), push: jest.fn(), go: jest.fn() }));

const NOW = new Date('2027-02-15T09:00:00.000Z');
const ada = { _id: 'ada', firstName: 'Ada', lastName: 'Eze' };
const bola = { _id: 'bola', firstName: 'Bola', lastName: 'Obi' };
const tunde = { _id: 'tunde', firstName: 'Tunde', lastName: 'Bakare' };

/** A visit as the service sends it; Ada is the signed-in person. */
const visit = (id: string, fields: Record<string, unknown>) =>
  Visit.fromJson({
    _id: id,
    productId: `p-${id}`,
    title: `Flat ${id}`,
    customer: bola,
    realtor: ada,
    startAt: '2027-02-17T09:00:00.000Z',
    proposedAt: null,
    note: '',
    state: 'requested',
    cancelledBy: null,
    createdAt: '2027-02-14T09:00:00.000Z',
    updatedAt: '2027-02-14T09:00:00.000Z',
    ...fields,
  });

let shown: string[];
let dialogs: RecordingDialogs;
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
const card = (id: string) => within(screen.getByTestId(`visit-${id}`));
const actionsOf = (id: string) =>
  card(id)
    .queryAllByRole('button')
    .map((b) => b.props.testID);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  shown = [];
  locator.reset();
  Providers.resetForTests();
  dialogs = new RecordingDialogs(shown);
  locator.registerLazySingleton(DialogServices, () => dialogs);
  locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
  locator.registerLazySingleton(
    ProductRepository,
    () => ({ getBookings: jest.fn(async () => []) }) as unknown as ProductRepository,
  );
  Providers.auth().updateCurrentState(UserModel.fromJson({ ...ada, privileges: 'realtor' }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(visits: Visit[]) {
  jest.spyOn(visitRepository, 'fetchVisits').mockResolvedValue(visits);
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <VisitsPage />
    </PaperProvider>,
  );
  await settle();
}

describe('VisitsPage', () => {
  it('a visit’s title opens its listing', async () => {
    await open([visit('asked', {}), visit('mine', { customer: ada, realtor: tunde })]);
    fireEvent.press(card('mine').getByRole('link', { name: 'Flat mine' }));
    expect(push).toHaveBeenCalledWith('/home/product?id=p-mine');
  });

  it('shows each visit with its state, its time in the phone zone and the answers open to each side', async () => {
    await open([
      visit('asked', {}),
      visit('proposed', {
        state: 'proposed',
        // On the phone's clock, so that its text holds in any zone.
        startAt: new Date(2027, 1, 17, 9, 0).toISOString(),
        proposedAt: new Date(2027, 1, 18, 10, 30).toISOString(),
      }),
      visit('mine', { customer: ada, realtor: tunde, state: 'accepted' }),
      visit('theirs', {
        customer: ada,
        realtor: tunde,
        state: 'proposed',
        proposedAt: '2027-02-19T08:00:00.000Z',
      }),
      visit('started', { state: 'accepted', startAt: '2027-02-15T08:30:00.000Z' }),
      visit('gone', { state: 'cancelled', cancelledBy: 'customer' }),
    ]);
    const table = ['asked', 'proposed', 'mine', 'theirs', 'started', 'gone'].map((id) => [
      id,
      card(id).getByTestId('visit-state').props.children,
      actionsOf(id),
    ]);
    expect(table).toEqual([
      ['asked', 'Requested', ['visit-accept', 'visit-propose', 'visit-decline']],
      ['proposed', 'New time proposed', ['visit-propose', 'visit-decline']],
      ['mine', 'Accepted', ['visit-cancel']],
      ['theirs', 'New time proposed', ['visit-accept', 'visit-cancel']],
      ['started', 'Accepted', []],
      ['gone', 'Cancelled by the customer', []],
    ]);
    expect(card('proposed').getByTestId('visit-time')).toHaveTextContent('18 Feb, 2027 10:30 AM');
    expect(card('proposed').getByText('First asked for 17 Feb, 2027 9:00 AM')).toBeTruthy();
    expect(card('mine').getByText('Realtor: Tunde Bakare')).toBeTruthy();
    expect(card('asked').getByText('Customer: Bola Obi')).toBeTruthy();
    expect(screen.getByText('Your visits')).toBeTruthy();
    expect(screen.getByText('Visits of your listings')).toBeTruthy();
  });

  it('accepts at once, declines and cancels only once confirmed, and shows the answer', async () => {
    await open([
      visit('asked', {}),
      visit('mine', { customer: ada, realtor: tunde, state: 'accepted' }),
    ]);
    const change = jest.spyOn(visitRepository, 'changeVisit').mockImplementation(async (id, body) =>
      visit(id, {
        state: body.action === 'accept' ? 'accepted' : 'cancelled',
        cancelledBy: 'customer',
        ...(id === 'mine' ? { customer: ada, realtor: tunde } : {}),
      }),
    );

    dialogs.answers.push(false);
    fireEvent.press(card('asked').getByTestId('visit-decline'));
    await settle();
    expect(change).not.toHaveBeenCalled();

    fireEvent.press(card('asked').getByTestId('visit-accept'));
    await settle();
    expect(card('asked').getByTestId('visit-state')).toHaveTextContent('Accepted');

    dialogs.answers.push(true);
    fireEvent.press(card('mine').getByTestId('visit-cancel'));
    await settle();
    expect(card('mine').getByTestId('visit-state')).toHaveTextContent('Cancelled by you');
    expect(change.mock.calls).toEqual([
      ['asked', { action: 'accept', startAt: undefined }],
      ['mine', { action: 'cancel', startAt: undefined }],
    ]);
    expect(shown).toEqual([
      'confirm:Decline this visit?',
      'message:Visit accepted',
      'confirm:Cancel this visit?',
      'message:Visit cancelled',
    ]);
  });

  it('proposes another time chosen in its sheet, and keeps the sheet open with a refusal', async () => {
    await open([visit('asked', {})]);
    const change = jest
      .spyOn(visitRepository, 'changeVisit')
      .mockRejectedValueOnce(
        new Error('The property is booked on this day. Please choose another day'),
      )
      .mockResolvedValueOnce(
        visit('asked', { state: 'proposed', proposedAt: '2027-02-20T07:00:00.000Z' }),
      );
    fireEvent.press(card('asked').getByTestId('visit-propose'));
    await settle();
    fireEvent.press(screen.getByTestId('visit-day-day-2027-02-20'));
    await settle();
    fireEvent.press(screen.getByTestId('visit-time-2027-02-20T07:00:00.000Z'));
    fireEvent.press(screen.getByTestId('visit-send'));
    await settle();
    expect(screen.getByTestId('visit-problem')).toHaveTextContent(/booked on this day/);
    fireEvent.press(screen.getByTestId('visit-send'));
    await settle();
    expect(change).toHaveBeenLastCalledWith('asked', {
      action: 'propose',
      startAt: '2027-02-20T07:00:00.000Z',
    });
    expect(card('asked').getByTestId('visit-state')).toHaveTextContent('New time proposed');
    expect(shown).toEqual(['message:New time proposed']);
  });

  it('says so when the list cannot be loaded, and loads it again on request', async () => {
    const fetch = jest
      .spyOn(visitRepository, 'fetchVisits')
      .mockRejectedValueOnce(new Error('No internet. Check your internet connection'))
      .mockResolvedValueOnce([]);
    render(
      <PaperProvider theme={MainAppTheme.lightTheme}>
        <VisitsPage />
      </PaperProvider>,
    );
    await settle();
    expect(screen.getByTestId('visits-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('visits-retry'));
    await settle();
    expect(screen.getByTestId('visits-empty')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
