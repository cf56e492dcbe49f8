import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { Product } from '@/features/add_product/data/models/product';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { cardHeight } from '@/features/home_screen/presentation/widgets/card_layout';
import { ReportNotice, reportNoticeText } from '@/features/reports/data/report_notice';
import { ReportAnswer } from '@/features/reports/presentation/report_answer';
import {
  CHOOSE_REASON,
  REPORT_RECEIVED,
  ReportListing,
  SAY_WHAT,
} from '@/features/reports/presentation/report_listing';
import { ReportedNotice } from '@/features/reports/presentation/reported_notice';
import { VerifiedBadge } from '@/features/reports/presentation/verified_badge';
import { BASE, fakeService } from '@/test_support/fake_service';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';

const { calls, answerWith } = fakeService();

const owner = UserModel.fromJson({ _id: 'owner-1', firstName: 'Tunde', verified: true });
const viewer = UserModel.fromJson({ _id: 'user-1', firstName: 'Ada' });
const listing = (fields: ConstructorParameters<typeof Product>[0] = {}) =>
  new Product({ id: 'p-1', title: 'Lekki loft', price: 1000, userId: owner, ...fields });

let shown: string[];
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};
const draw = async (node: React.ReactElement) => {
  render(<PaperProvider theme={MainAppTheme.lightTheme}>{node}</PaperProvider>);
  await settle();
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
const sentBodies = () => calls.map((c) => JSON.parse(c.init.body as string));

beforeEach(() => {
  shown = [];
  locator.reset();
  Providers.resetForTests();
  locator.registerLazySingleton(AuthRepository, () => ({}) as unknown as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  Providers.auth().updateCurrentState(viewer);
  answerWith(201, { message: 'Thank you, your report was received', counted: true });
});

describe('the report sheet', () => {
  it.each([
    // what is chosen, the text typed, the message shown, the body sent (none: nothing sent)
    ['nothing', undefined, '', CHOOSE_REASON, undefined],
    ['"Other" without a text', 'other', '   ', SAY_WHAT, undefined],
    ['"Other" with a text', 'other', ' Asked for 20k ', undefined, 'Asked for 20k'],
    ['a fee to view', 'fee_to_view', '', undefined, null],
  ] as const)('%s', async (_, reason, text, message, sentText) => {
    await draw(<ReportListing product={listing()} />);
    await press('report-open');
    expect(screen.getAllByRole('radio').map((r) => r.props.testID)).toEqual(
      ['not_available', 'misleading', 'fee_to_view', 'fraud', 'other'].map(
        (v) => `report-reason-${v}`,
      ),
    );
    if (reason) await press(`report-reason-${reason}`);
    if (reason === 'other') fireEvent.changeText(screen.getByTestId('report-text'), text);
    else expect(screen.queryByTestId('report-text')).toBeNull();
    await press('report-send');
    if (message !== undefined) {
      expect(screen.getByText(message)).toBeTruthy();
      expect(calls).toHaveLength(0);
      return;
    }
    expect(calls[0].url).toBe(`${BASE}/product/report`);
    expect(sentBodies()).toEqual([{ product_id: 'p-1', reason, text: sentText }]);
    expect(shown).toEqual([`message:${REPORT_RECEIVED}`]);
    expect(screen.getByTestId('report-sent')).toHaveTextContent(REPORT_RECEIVED);
    expect(screen.queryByTestId('report-send')).toBeNull();
  });

  it('a refusal is said and the sheet stays open with the choice', async () => {
    answerWith(403, { error: 'You cannot report your own listing' });
    await draw(<ReportListing product={listing()} />);
    await press('report-open');
    await press('report-reason-fraud');
    await press('report-send');
    expect(shown).toEqual(['error:You cannot report your own listing']);
    expect(screen.getByTestId('report-reason-fraud')).toBeChecked();
  });

  it('the owner is not offered it; they get "Answer" under the notice, which shows the saved answer', async () => {
    Providers.auth().updateCurrentState(owner);
    const reported = listing({ reported: new ReportNotice(3, 'fraud') });
    await draw(
      <>
        <ReportedNotice product={reported} />
        <ReportAnswer product={reported} />
        <ReportListing product={reported} />
      </>,
    );
    expect(screen.queryByTestId('report-open')).toBeNull();
    await press('report-answer-open');
    await press('report-answer-save');
    expect(screen.getByText('Write your answer')).toBeTruthy();
    expect(calls).toHaveLength(0);
    answerWith(200, { message: 'Your answer was saved' });
    fireEvent.changeText(screen.getByTestId('report-answer-text'), 'Still available, free to view');
    await press('report-answer-save');
    expect(sentBodies()).toEqual([{ product_id: 'p-1', answer: 'Still available, free to view' }]);
    expect(screen.getByTestId('reported-notice-answer')).toHaveTextContent(
      "Owner's answer: Still available, free to view",
    );
  });

  it('others see no "Answer"', async () => {
    await draw(<ReportAnswer product={listing({ reported: new ReportNotice(3, 'fraud') })} />);
    expect(screen.queryByTestId('report-answer-open')).toBeNull();
  });
});

describe('the report notice', () => {
  it.each([
    [3, 'not_available', 'Reported by 3 people: not available'],
    [3, 'misleading', 'Reported by 3 people: misleading photos or details'],
    [4, 'fee_to_view', 'Reported by 4 people: asked for a fee to view'],
    [3, 'fraud', 'Reported by 3 people: suspected fraud'],
    [5, 'other', 'Reported by 5 people: other'],
    [3, undefined, 'Reported by 3 people'],
    [3, 'unheard_of', 'Reported by 3 people'],
  ])('%d, %s: "%s"', (count, reason, text) => {
    expect(reportNoticeText(new ReportNotice(count, reason))).toBe(text);
  });

  it('on a card: the notice and the answer under it, each a line the card height counts', async () => {
    const plain = listing();
    const noticed = listing({ reported: new ReportNotice(3, 'fee_to_view') });
    const answered = listing({ reported: new ReportNotice(3, 'fee_to_view', 'Free to view') });
    await draw(<ReportedNotice product={answered} compact />);
    expect(screen.getByTestId('reported-notice-text')).toHaveTextContent(
      'Reported by 3 people: asked for a fee to view',
    );
    expect(screen.getByTestId('reported-notice-answer')).toHaveTextContent(
      "Owner's answer: Free to view",
    );
    const [a, b, c] = [plain, noticed, answered].map((p) => cardHeight(p, 320));
    expect([b - a, c - b]).toEqual([26, 20]);
  });

  it('a listing without one shows none, and reads as before', async () => {
    const json = listing().toServiceJson();
    expect(json).not.toHaveProperty('reported');
    const back = Product.fromJson(json);
    expect(back.reported).toBeUndefined();
    expect(back.userId?.verified).toBe(true);
    const noticed = Product.fromJson({
      ...json,
      reported: { count: 3, reason: 'fraud', answer: null },
    });
    expect(Product.fromJson(noticed.toServiceJson()).reported).toEqual(
      new ReportNotice(3, 'fraud'),
    );
    expect(UserModel.fromJson({ _id: 'u' }).verified).toBeUndefined();
    await draw(<ReportedNotice product={back} />);
    expect(screen.queryByTestId('reported-notice')).toBeNull();
  });
});

describe('the verified badge', () => {
  it.each([
    ['verified', true, true],
    ['not verified', false, false],
    ['not said', undefined, false],
  ])('an owner %s', async (_, verified, shownBadge) => {
    const user = UserModel.fromJson({ _id: 'o', verified });
    await draw(<VerifiedBadge owner={user} />);
    expect(screen.queryByRole('button', { name: /Verified/ }) !== null).toBe(shownBadge);
  });

  it('a tap says what was checked and what was not', async () => {
    await draw(<VerifiedBadge owner={owner} />);
    expect(screen.queryByTestId('verified-explained')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Verified realtor: what was checked' }));
    await settle();
    const line = screen.getByTestId('verified-explained');
    for (const part of [
      'email',
      'phone number',
      'payout account',
      'we have not inspected this property',
    ])
      expect(line).toHaveTextContent(new RegExp(part));
    await press('verified-close');
    expect(screen.queryByTestId('verified-explained')).toBeNull();
  });
});
