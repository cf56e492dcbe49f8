import { locator } from '@/core/config/locator';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { Profile, UserModel } from '@/features/auth/data/models/user_model';
import { BankListData } from '@/features/settings/data/models/bank_list_data';
import { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import type { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import {
  PersonalInfoProvider,
  type SignedInUser,
} from '@/features/settings/presentation/provider/personal_info_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { deferred as held } from '@/test_support/deferred';

let events: string[];

const account = (id: string, recipient: string) =>
  BankingDetailsModel.fromJson({
    details: {
      authorization_code: null,
      account_number: '0123456789',
      account_name: 'Tunde Bakare',
      bank_code: '058',
      bank_name: 'Guaranty Trust Bank',
    },
    _id: id,
    user_id: 'u1',
    business_name: 'Tunde Bakare',
    active: true,
    createdAt: '2025-02-01T09:00:00.000Z',
    currency: 'NGN',
    domain: 'test',
    id: 1000001,
    integration: 100001,
    name: 'Tunde Bakare',
    recipient_code: recipient,
    type: 'nuban',
    updatedAt: '2025-02-01T09:00:00.000Z',
    is_deleted: false,
    __v: 0,
  });

const BANKS = [new BankListData({ name: 'Guaranty Trust Bank', code: '058' })];
const ACCOUNT_BODY = {
  business_name: 'Tunde Bakare',
  bank_code: '058',
  account_number: '0123456789',
  percentage_charge: 5,
  password: 'Owner#Pass1',
};
const PASSWORDS = { password: 'Old#Pass1', newPassword: 'N3w#Pass1' };
const USER = new UserModel({
  id: 'u1',
  email: 'tunde@example.ng',
  privileges: 'realtor',
  profile: new Profile(null, null, null, '+2348030000002'),
  accountId: 'old-acct',
  subAccount: 'RCP_old',
});

/** A stand-in for the auth holder that records each replacement of the user. */
class FakeAuth implements SignedInUser {
  constructor(public user: UserModel | undefined) {}
  updateCurrentState(user: UserModel) {
    this.user = user;
    events.push(`user:${user.accountId}/${user.subAccount}`);
  }
}

type Repo = { [K in keyof PersonalInfoRepository]: jest.Mock };
let repo: Repo;
let auth: FakeAuth;
let provider: PersonalInfoProvider;

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  repo = {
    changePassword: jest.fn(),
    fetchAccountDetails: jest.fn(),
    fetchAllBanks: jest.fn(),
    addAccountDetails: jest.fn(),
    updateAccountDetails: jest.fn(),
    requestConfirmCode: jest.fn(),
  };
  auth = new FakeAuth(USER);
  provider = new PersonalInfoProvider(repo as PersonalInfoRepository, () => auth);
  provider.subscribe(() => events.push(`notify:${provider.isLoading ? 'busy' : 'idle'}`));
});

describe('PersonalInfoProvider.changePassword', () => {
  const body = { password: 'Old#Pass1', newPassword: 'N3w#Pass1' };

  it("shows the service's message, then calls back", async () => {
    repo.changePassword.mockResolvedValue(new MessageResponse('Password changed'));
    await provider.changePassword(body, () => events.push('done'));
    expect(repo.changePassword).toHaveBeenCalledWith(body);
    expect(events).toEqual(['notify:busy', 'message:Password changed', 'done', 'notify:idle']);
  });

  it('on failure shows the error and does not call back', async () => {
    repo.changePassword.mockRejectedValue(new Error('Your current password is incorrect'));
    await provider.changePassword(body, () => events.push('done'));
    expect(events).toEqual([
      'notify:busy',
      'error:Your current password is incorrect',
      'notify:idle',
    ]);
  });
});

describe('PersonalInfoProvider.changePassword and the stored password', () => {
  const body = { password: 'Old#Pass1', newPassword: 'N3w#Pass1' };
  beforeEach(async () => {
    SharedPrefService.resetForTests();
    // The stores behind the in-memory view outlive a reset.
    await SharedPrefService.clearItem('password');
    await SharedPrefService.clearItem('googleId');
  });

  it('replaces a stored password with the new one before calling back', async () => {
    await SharedPrefService.saveItem('password', 'Old#Pass1');
    repo.changePassword.mockResolvedValue(new MessageResponse('Password changed'));
    let storedAtCallback: string | undefined;
    await provider.changePassword(body, () => {
      void SharedPrefService.getItem('password').then((v) => (storedAtCallback = v));
    });
    expect(await SharedPrefService.getItem('password')).toBe('N3w#Pass1');
    expect(storedAtCallback).toBe('N3w#Pass1');
  });

  it('stores nothing when no password was stored (a Google sign-in), or when the change fails', async () => {
    await SharedPrefService.saveItem('googleId', 'g-1');
    repo.changePassword.mockResolvedValueOnce(new MessageResponse('Password changed'));
    await provider.changePassword(body, () => undefined);
    expect(await SharedPrefService.getItem('password')).toBeUndefined();

    await SharedPrefService.saveItem('password', 'Old#Pass1');
    repo.changePassword.mockRejectedValueOnce(new Error('Your current password is incorrect'));
    await provider.changePassword(body, () => undefined);
    expect(await SharedPrefService.getItem('password')).toBe('Old#Pass1');
  });
});

describe('PersonalInfoProvider loading lists', () => {
  it('keeps why the banks failed to load until a load succeeds', async () => {
    repo.fetchAllBanks
      .mockRejectedValueOnce(new Error('Error authorizing user'))
      .mockResolvedValueOnce(BANKS);
    await provider.getAllBanks();
    expect(provider.bankLoadError).toBe('Error authorizing user');
    expect(provider.banks).toBeUndefined();
    await provider.getAllBanks();
    expect(provider.bankLoadError).toBeUndefined();
    expect(provider.banks).toBe(BANKS);
  });

  it('getAllBanks stores the banks and notifies once, leaving the busy flag alone', async () => {
    repo.fetchAllBanks.mockImplementation(async () => {
      events.push(`fetching:${provider.isLoading ? 'busy' : 'idle'}`);
      return BANKS;
    });
    await provider.getAllBanks();
    expect(events).toEqual(['fetching:idle', 'notify:idle']);
    expect(provider.banks).toBe(BANKS);
  });

  it('getBankDetails is busy without notifying, then stores the accounts and notifies once', async () => {
    const accounts = [account('a1', 'RCP_1')];
    repo.fetchAccountDetails.mockImplementation(async () => {
      events.push(`fetching:${provider.isLoading ? 'busy' : 'idle'}`);
      return accounts;
    });
    await provider.getBankDetails();
    expect(events).toEqual(['fetching:busy', 'notify:idle']);
    expect(provider.accounts).toBe(accounts);
  });

  it.each([
    ['getAllBanks', 'fetchAllBanks', 'banks'],
    ['getBankDetails', 'fetchAccountDetails', 'accounts'],
  ] as const)('%s keeps the previous list on failure and reports it', async (op, call, field) => {
    const first = call === 'fetchAllBanks' ? BANKS : [account('a1', 'RCP_1')];
    repo[call]
      .mockResolvedValueOnce(first)
      .mockRejectedValueOnce(new Error('"code" must be a string'));
    await provider[op]();
    events = [];
    await provider[op]();
    expect(events).toEqual(['error:"code" must be a string', 'notify:idle']);
    expect(provider[field]).toBe(first);
    expect(provider.isLoading).toBe(false);
  });

  it('both lists start as none', () => {
    expect([provider.banks, provider.accounts, provider.isLoading]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe.each([
  ['addAccountDetails', 'Your bank details have been added successfully'],
  ['updateAccountDetails', 'Your bank details have been updated successfully'],
] as const)('PersonalInfoProvider.%s', (op, message) => {
  const body = {
    business_name: 'Tunde Bakare',
    bank_code: '058',
    account_number: '0123456789',
    percentage_charge: 5,
    recipient_code: 'RCP_old',
    password: 'Owner#Pass1',
  };
  const saved = account('acct-9', 'RCP_new');

  it('on success: message, the user gets the new ids, then the callback with the account', async () => {
    repo[op].mockResolvedValue(saved);
    let given: BankingDetailsModel | undefined;
    await provider[op](body, (a) => {
      given = a;
      events.push('done');
    });

    expect(repo[op]).toHaveBeenCalledWith(body);
    expect(events).toEqual([
      'notify:busy',
      `message:${message}`,
      'user:acct-9/RCP_new',
      'done',
      'notify:idle',
    ]);
    expect(given).toBe(saved);
    // Every other member of the user is kept, the profile object included.
    expect(auth.user?.toJson()).toEqual({
      ...USER.toJson(),
      account_id: 'acct-9',
      sub_account: 'RCP_new',
    });
    expect(auth.user?.profile).toBe(USER.profile);
  });

  it('on failure: the callback with no account first, then the error; the user is kept', async () => {
    repo[op].mockRejectedValue(new Error('Please select a bank from the list'));
    const given: unknown[] = [];
    await provider[op](body, (...args) => {
      given.push(...args);
      events.push('done');
    });

    expect(events).toEqual([
      'notify:busy',
      'done',
      'error:Please select a bank from the list',
      'notify:idle',
    ]);
    expect(given).toEqual([undefined]);
    expect(auth.user).toBe(USER);
  });

  it('a callback that throws is called once and its failure is reported', async () => {
    repo[op].mockResolvedValue(saved);
    const onDone = jest.fn(() => {
      throw new Error('sheet already closed');
    });
    await provider[op](body, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(events.at(-2)).toBe('error:sheet already closed');
    expect(provider.isLoading).toBe(false);
  });

  it('with nobody signed in the account is still saved and the callback runs', async () => {
    auth.user = undefined;
    repo[op].mockResolvedValue(saved);
    const onDone = jest.fn();
    await provider[op](body, onDone);
    expect(onDone).toHaveBeenCalledWith(saved);
    expect(events).toEqual(['notify:busy', `message:${message}`, 'notify:idle']);
  });
});

describe('PersonalInfoProvider busy flag', () => {
  it('is shared: the first operation to finish clears it while another still runs', async () => {
    let finishSave: (a: BankingDetailsModel) => void = () => undefined;
    repo.addAccountDetails.mockReturnValue(new Promise((r) => (finishSave = r)));
    repo.changePassword.mockResolvedValue(new MessageResponse('ok'));

    const saving = provider.addAccountDetails(ACCOUNT_BODY, () => undefined);
    expect(provider.isLoading).toBe(true);
    await provider.changePassword(PASSWORDS, () => undefined);
    expect(provider.isLoading).toBe(false);
    finishSave(account('a', 'r'));
    await saving;
    expect(provider.isLoading).toBe(false);
  });
});

describe('PersonalInfoProvider after a sign-out', () => {
  it("a password change answered later keeps the next person's stored password and says nothing", async () => {
    SharedPrefService.resetForTests();
    await SharedPrefService.saveItem('password', 'Old#Pass1');
    const answer = held<MessageResponse>();
    repo.changePassword.mockReturnValue(answer.promise);
    const running = provider.changePassword(
      { password: 'Old#Pass1', newPassword: 'N3w#Pass1' },
      () => events.push('done'),
    );
    provider.clear();
    // The next person signs in on this device.
    await SharedPrefService.saveItem('password', 'Next#Pass1');
    events = [];
    answer.resolve(new MessageResponse('Password changed'));
    await running;

    expect(await SharedPrefService.getItem('password')).toBe('Next#Pass1');
    expect(events).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it.each(['addAccountDetails', 'updateAccountDetails'] as const)(
    '%s answered later, or refused later, gives the old screen nothing and says nothing',
    async (op) => {
      for (const settle of ['resolve', 'reject'] as const) {
        const answer = held<BankingDetailsModel>();
        repo[op].mockReturnValue(answer.promise);
        const running = provider[op]({ ...ACCOUNT_BODY, recipient_code: 'RCP_old' }, () =>
          events.push('done'),
        );
        provider.clear();
        auth.user = undefined;
        events = [];
        if (settle === 'resolve') answer.resolve(account('acct-9', 'RCP_new'));
        else answer.reject(new Error('Invalid account number'));
        await running;
        expect(events).toEqual([]);
        expect(provider.isLoading).toBe(false);
      }
    },
  );
});
