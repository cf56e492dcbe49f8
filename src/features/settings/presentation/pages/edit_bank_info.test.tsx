import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { BankListData } from '@/features/settings/data/models/bank_list_data';
import { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import {
  ACCOUNTS_LOAD_FAILED,
  ADD_PROMPT,
  EditBankInfo,
} from '@/features/settings/presentation/pages/edit_bank_info';
import { fakeLine } from '@/platform/line_fake';
import { setLineWatchForTests } from '@/platform/line_watch';
import { ACCOUNT } from '@/test_support/banking_fixtures';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { DialogServices } from '@/utils/dialog_services';

// The first render of a file loads the icon fonts and Paper; a busy machine needs more than 5 s.
jest.setTimeout(20_000);
jest.mock('@/core/navigation', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));

const BANKS = [
  new BankListData({ id: 1, name: 'Access Bank', code: '044' }),
  new BankListData({ id: 2, name: 'Guaranty Trust Bank', code: '058' }),
  new BankListData({ id: 3, name: 'Zenith Bank', code: '057' }),
];
const saved = (fields: Record<string, unknown> = {}) =>
  BankingDetailsModel.fromJson({ ...ACCOUNT, ...fields });

let shown: string[];
let repo: {
  fetchAllBanks: jest.Mock;
  fetchAccountDetails: jest.Mock;
  addAccountDetails: jest.Mock;
  updateAccountDetails: jest.Mock;
  requestConfirmCode: jest.Mock;
};

// Fake timers keep the text fields' placeholder timers inside the test.
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => jest.advanceTimersByTime(100));
};

async function renderScreen() {
  render(
    <PaperProvider theme={MainAppTheme.lightTheme}>
      <EditBankInfo />
    </PaperProvider>,
  );
  await settle();
}

const chooseBank = (search: string, code: string) => {
  fireEvent.press(screen.getByTestId('bank-sheet-bank'));
  fireEvent.changeText(screen.getByTestId('bank-sheet-search'), search);
  fireEvent.press(screen.getByTestId(`bank-option-${code}`));
};
const submit = async () => {
  fireEvent.press(screen.getByTestId('bank-sheet-submit'));
  await settle();
};
/** Passes the "Confirm it's you" sheet with what is typed there. */
const confirmWith = async (secret: string) => {
  fireEvent.changeText(screen.getByTestId('confirm-sheet-field'), secret);
  fireEvent.press(screen.getByTestId('confirm-sheet-submit'));
  await settle();
};
const wrongPassword = () => Object.assign(new Error('Wrong password'), { field: 'password' });

beforeEach(() => {
  jest.useFakeTimers();
  shown = [];
  locator.reset();
  Providers.resetForTests();
  repo = {
    fetchAllBanks: jest.fn().mockResolvedValue(BANKS),
    fetchAccountDetails: jest.fn().mockResolvedValue([]),
    addAccountDetails: jest.fn(),
    updateAccountDetails: jest.fn(),
    requestConfirmCode: jest.fn(),
  };
  SharedPrefService.resetForTests();
  locator.registerLazySingleton(
    PersonalInfoRepository,
    () => repo as unknown as PersonalInfoRepository,
  );
  locator.registerLazySingleton(AuthRepository, () => ({}) as AuthRepository);
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  Providers.auth().updateCurrentState(
    new UserModel({ id: 'u1', privileges: 'realtor', subAccount: 'RCP_abc', accountId: 'acct-1' }),
  );
});

afterEach(() => jest.useRealTimers());

describe('EditBankInfo', () => {
  it('loads banks then accounts on opening; with none it shows only the add box', async () => {
    await renderScreen();
    expect(repo.fetchAllBanks).toHaveBeenCalledTimes(1);
    expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(1);
    expect(repo.fetchAllBanks.mock.invocationCallOrder[0]).toBeLessThan(
      repo.fetchAccountDetails.mock.invocationCallOrder[0],
    );
    expect(screen.getByText('Bank Infomation')).toBeTruthy();
    expect(screen.getByText(ADD_PROMPT)).toBeTruthy();
    expect(screen.queryByTestId('bank-info-account')).toBeNull();
  });

  it('shows the loader while the accounts load, the banks slow too, then one row per account', async () => {
    let answer!: (a: BankingDetailsModel[]) => void;
    repo.fetchAccountDetails.mockReturnValue(new Promise((r) => (answer = r)));
    repo.fetchAllBanks.mockReturnValue(new Promise(() => undefined));
    await renderScreen();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(screen.queryByText(ADD_PROMPT)).toBeNull();
    await act(async () => answer([saved()]));
    const row = screen.getByTestId('bank-info-account');
    expect(within(row).getByText('Tunde Bakare')).toBeTruthy();
    expect(within(row).getByText('0123456789')).toBeTruthy();
    expect(within(row).getByTestId('bank-info-account-bank')).toHaveTextContent(
      'Guaranty Trust Bank',
    );
    // 09:00 UTC on 1 February is still 31 January in the zones eleven or more hours behind.
    const localDay = new Date('2025-02-01T09:00:00.000Z').getDate();
    expect(within(row).getByTestId('bank-info-account-added')).toHaveTextContent(
      localDay === 1 ? 'Added 1 Feb, 2025' : 'Added 31 Jan, 2025',
    );
    expect(within(row).queryByText('2025-02-01T09:00:00.000Z')).toBeNull();
  });

  it.each([
    ['the account names its bank', { bank_name: 'Guaranty Trust Bank' }, 'Guaranty Trust Bank'],
    ['an empty bank name: the listed bank of its code', { bank_name: '' }, 'Guaranty Trust Bank'],
    ['a bank listed under no name: its code', { bank_name: ' ', bank_code: '999' }, '999'],
  ])('the row names the bank: %s', async (_, details, expected) => {
    repo.fetchAccountDetails.mockResolvedValue([
      saved({ details: { ...ACCOUNT.details, ...details } }),
    ]);
    await renderScreen();
    expect(screen.getByTestId('bank-info-account-bank')).toHaveTextContent(expected);
  });

  it('a creation time that names no moment is shown as it came', async () => {
    repo.fetchAccountDetails.mockResolvedValue([saved({ createdAt: 'yesterday' })]);
    await renderScreen();
    expect(screen.getByTestId('bank-info-account-added')).toHaveTextContent('yesterday');
  });

  it('validates on pressing only, each message under its element; the bank list is searchable', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('bank-info-add'));
    expect(screen.getByText('Submit')).toBeTruthy();
    expect(screen.queryByTestId('bank-sheet-name-error')).toBeNull();
    await submit();
    expect(screen.getByTestId('bank-sheet-name-error')).toHaveTextContent(
      'Account name is required',
    );
    expect(screen.getByTestId('bank-sheet-bank-error')).toHaveTextContent(
      'Please select a bank type',
    );
    expect(screen.getByTestId('bank-sheet-number-error')).toHaveTextContent(
      'Account number is required',
    );
    fireEvent.press(screen.getByTestId('bank-sheet-bank'));
    fireEvent.changeText(screen.getByTestId('bank-sheet-search'), 'zen');
    expect(screen.getByTestId('bank-option-057')).toBeTruthy();
    expect(screen.queryByTestId('bank-option-044')).toBeNull();
    expect(repo.addAccountDetails).not.toHaveBeenCalled();
  });

  it('adds with the four keys in order, then keeps the ids on the user, closes the sheet and reloads', async () => {
    await renderScreen();
    repo.addAccountDetails.mockResolvedValue(saved({ _id: 'acct-9', recipient_code: 'RCP_new' }));
    repo.fetchAccountDetails.mockResolvedValue([saved()]);
    fireEvent.press(screen.getByTestId('bank-info-add'));
    fireEvent.changeText(screen.getByTestId('bank-sheet-name'), 'Tunde Bakare');
    chooseBank('guar', '058');
    expect(screen.getByTestId('bank-sheet-bank')).toHaveTextContent(/Guaranty Trust Bank/);
    fireEvent.changeText(screen.getByTestId('bank-sheet-number'), '0123456789');
    await submit();
    expect(repo.addAccountDetails).not.toHaveBeenCalled();
    await confirmWith('Zorvane#2025');

    const [body] = repo.addAccountDetails.mock.calls[0];
    expect(JSON.stringify(body)).toBe(
      '{"business_name":"Tunde Bakare","bank_code":"058","account_number":"0123456789","percentage_charge":5,"password":"Zorvane#2025"}',
    );
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(shown).toEqual(['message:Your bank details have been added successfully']);
    expect(Providers.auth().user?.accountId).toBe('acct-9');
    expect(Providers.auth().user?.subAccount).toBe('RCP_new');
    expect(screen.queryByTestId('bank-sheet')).toBeNull();
    expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('bank-info-account')).toBeTruthy();
  });

  it('edit fills name and number but not the bank, and updates with the user’s sub-account', async () => {
    repo.fetchAccountDetails.mockResolvedValue([saved()]);
    await renderScreen();
    fireEvent.press(screen.getByTestId('bank-info-account-edit'));
    expect(screen.getByTestId('bank-sheet-name').props.value).toBe('Tunde Bakare');
    expect(screen.getByTestId('bank-sheet-number').props.value).toBe('0123456789');
    expect(screen.getByText('Edit')).toBeTruthy();
    await submit();
    expect(screen.getByTestId('bank-sheet-bank-error')).toHaveTextContent(
      'Please select a bank type',
    );
    expect(screen.queryByTestId('bank-sheet-name-error')).toBeNull();
    expect(repo.updateAccountDetails).not.toHaveBeenCalled();

    repo.updateAccountDetails.mockResolvedValue(saved({ account_number: '9876543210' }));
    chooseBank('acc', '044');
    fireEvent.changeText(screen.getByTestId('bank-sheet-number'), '9876543210');
    await submit();
    await confirmWith('Zorvane#2025');
    const [body] = repo.updateAccountDetails.mock.calls[0];
    expect(Object.entries(body)).toEqual([
      ['business_name', 'Tunde Bakare'],
      ['bank_code', '044'],
      ['account_number', '9876543210'],
      ['percentage_charge', 5],
      ['recipient_code', 'RCP_abc'],
      ['password', 'Zorvane#2025'],
    ]);
    expect(shown).toEqual(['message:Your bank details have been updated successfully']);
    expect(repo.addAccountDetails).not.toHaveBeenCalled();
  });

  it('a refused save closes the sheet, reloads, and keeps the texts for the next opening', async () => {
    await renderScreen();
    repo.addAccountDetails.mockRejectedValue(new Error('The account number must have 10 digits'));
    fireEvent.press(screen.getByTestId('bank-info-add'));
    fireEvent.changeText(screen.getByTestId('bank-sheet-name'), 'Tunde Bakare');
    chooseBank('', '058');
    fireEvent.changeText(screen.getByTestId('bank-sheet-number'), '12345');
    await submit();
    await confirmWith('Zorvane#2025');
    expect(shown).toEqual(['error:The account number must have 10 digits']);
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
    expect(screen.queryByTestId('bank-sheet')).toBeNull();
    expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(2);
    expect(Providers.auth().user?.subAccount).toBe('RCP_abc');

    fireEvent.press(screen.getByTestId('bank-info-add'));
    expect(screen.getByTestId('bank-sheet-number').props.value).toBe('12345');
    expect(screen.getByTestId('bank-sheet-bank')).toHaveTextContent(/Guaranty Trust Bank/);
  });

  describe('the "Confirm it\'s you" sheet', () => {
    const fillForm = async () => {
      await renderScreen();
      fireEvent.press(screen.getByTestId('bank-info-add'));
      fireEvent.changeText(screen.getByTestId('bank-sheet-name'), 'Tunde Bakare');
      chooseBank('', '058');
      fireEvent.changeText(screen.getByTestId('bank-sheet-number'), '0123456789');
      await submit();
    };

    it('comes before the save; a wrong password stays typed with its message over the form as it was', async () => {
      repo.addAccountDetails.mockRejectedValueOnce(wrongPassword());
      await fillForm();
      const sheet = screen.getByTestId('confirm-sheet');
      expect(within(sheet).getByText("Confirm it's you")).toBeTruthy();
      expect(screen.getByTestId('confirm-sheet-field').props.secureTextEntry).toBe(true);

      fireEvent.press(screen.getByTestId('confirm-sheet-submit'));
      await settle();
      expect(screen.getByTestId('confirm-sheet-field-error')).toHaveTextContent(
        'Please enter your password',
      );
      expect(repo.addAccountDetails).not.toHaveBeenCalled();

      await confirmWith('Guess#2025');
      expect(repo.addAccountDetails).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('confirm-sheet-field').props.value).toBe('Guess#2025');
      expect(screen.getByTestId('confirm-sheet-field-error')).toHaveTextContent('Wrong password');
      expect(shown).toEqual([]);
      expect(screen.getByTestId('bank-sheet-name').props.value).toBe('Tunde Bakare');
      expect(screen.getByTestId('bank-sheet-number').props.value).toBe('0123456789');

      // Enter in the field confirms.
      repo.addAccountDetails.mockResolvedValue(saved());
      fireEvent.changeText(screen.getByTestId('confirm-sheet-field'), 'Zorvane#2025');
      fireEvent(screen.getByTestId('confirm-sheet-field'), 'submitEditing');
      await settle();
      expect(repo.addAccountDetails.mock.calls[1][0].password).toBe('Zorvane#2025');
      expect(shown).toEqual(['message:Your bank details have been added successfully']);
      expect(screen.queryByTestId('confirm-sheet')).toBeNull();
      expect(screen.queryByTestId('bank-sheet')).toBeNull();
    });

    it('a Google-only account is sent a code by email and confirms with it', async () => {
      await SharedPrefService.saveItem('googleId', 'g-1');
      repo.requestConfirmCode.mockResolvedValue(
        MessageResponse.fromJson({ message: 'A confirmation code has been sent to k@example.com' }),
      );
      repo.addAccountDetails.mockResolvedValue(saved());
      await fillForm();
      expect(repo.requestConfirmCode).toHaveBeenCalledTimes(1);
      expect(screen.getByText(/code we sent to your email/)).toBeTruthy();
      await confirmWith('4821');
      const [body] = repo.addAccountDetails.mock.calls[0];
      expect(body.confirmCode).toBe('4821');
      expect(body).not.toHaveProperty('password');
    });
  });

  it('a bank list that failed to load says why and loads again on request', async () => {
    repo.fetchAllBanks.mockRejectedValueOnce(new Error('Error authorizing user'));
    await renderScreen();
    expect(shown).toEqual(['error:Error authorizing user']);
    fireEvent.press(screen.getByTestId('bank-info-add'));
    fireEvent.press(screen.getByTestId('bank-sheet-bank'));
    expect(screen.getByTestId('bank-sheet-load-error')).toHaveTextContent('Error authorizing user');
    fireEvent.press(screen.getByTestId('bank-sheet-retry'));
    // Under way, the loader stands in its place: a second tap finds no button.
    expect(screen.queryByTestId('bank-sheet-retry')).toBeNull();
    await settle();
    expect(repo.fetchAllBanks).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('bank-option-044')).toBeTruthy();
  });

  it('accounts that failed to load say so instead of inviting an add, and load again on "Try again"', async () => {
    repo.fetchAccountDetails
      .mockRejectedValueOnce(new Error('Error authorizing user'))
      .mockResolvedValue([saved()]);
    await renderScreen();
    expect(shown).toEqual(['error:Error authorizing user']);
    expect(
      within(screen.getByTestId('bank-info-failed')).getByText(ACCOUNTS_LOAD_FAILED),
    ).toBeTruthy();
    expect(screen.queryByText(ADD_PROMPT)).toBeNull();
    fireEvent.press(screen.getByTestId('bank-info-retry'));
    // Under way, the loader stands in its place: a second tap finds no button.
    expect(screen.queryByTestId('bank-info-retry')).toBeNull();
    await settle();
    expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('bank-info-failed')).toBeNull();
    expect(screen.getByTestId('bank-info-account')).toBeTruthy();
  });

  it('loads again by itself what failed for want of a line once the line is back, and nothing else', async () => {
    const line = fakeLine();
    line.install();
    try {
      const noLine = () => new TypeError('Network request failed');
      repo.fetchAllBanks.mockRejectedValueOnce(noLine());
      repo.fetchAccountDetails.mockRejectedValueOnce(noLine()).mockResolvedValue([saved()]);
      await renderScreen();
      expect(screen.queryByTestId('bank-info-account')).toBeNull();
      expect(screen.getByTestId('bank-info-failed')).toBeTruthy();

      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await settle();
      expect(repo.fetchAllBanks).toHaveBeenCalledTimes(2);
      expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('bank-info-account')).toBeTruthy();
      fireEvent.press(screen.getByTestId('bank-info-account-edit'));
      fireEvent.press(screen.getByTestId('bank-sheet-bank'));
      expect(screen.queryByTestId('bank-sheet-retry')).toBeNull();
      expect(screen.getByTestId('bank-option-044')).toBeTruthy();

      // Everything loaded: another return of the line asks for nothing.
      await act(async () => {
        line.goOffline();
        line.goOnline();
      });
      await settle();
      expect(repo.fetchAllBanks).toHaveBeenCalledTimes(2);
      expect(repo.fetchAccountDetails).toHaveBeenCalledTimes(2);
    } finally {
      setLineWatchForTests(undefined);
    }
  });
});
