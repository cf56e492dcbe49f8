import { SharedPrefService } from '@/data/local_storage';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';
import { ACCOUNT } from '@/test_support/banking_fixtures';

const BANK = { id: 9, name: 'Guaranty Trust Bank', code: '058' };
const ADD_BODY = {
  business_name: 'Tunde Bakare',
  bank_code: '058',
  account_number: '0123456789',
  percentage_charge: 5,
  password: 'Owner#Pass1',
};

const { calls, answerWith } = fakeService();

const repo = new PersonalInfoRepository();

type Method = {
  name: string;
  call: () => Promise<unknown>;
  verb: string;
  path: string;
  body?: Record<string, unknown>;
  accepts201: boolean;
  answer: Record<string, unknown>;
  result: (value: unknown) => unknown;
  expected: unknown;
};

const recipient = (v: unknown) => (v as { recipientCode: string }).recipientCode;

const METHODS: Method[] = [
  {
    name: 'changePassword',
    call: () => repo.changePassword({ password: 'Old#Pass1', newPassword: 'N3w#Pass1' }),
    verb: 'PATCH',
    path: '/user/change-password',
    body: { password: 'Old#Pass1', newPassword: 'N3w#Pass1' },
    accepts201: false,
    answer: { message: 'Password changed' },
    result: (v) => (v as { message: string }).message,
    expected: 'Password changed',
  },
  {
    name: 'fetchAccountDetails',
    call: () => repo.fetchAccountDetails(),
    verb: 'GET',
    path: '/banking',
    accepts201: true,
    answer: { data: [ACCOUNT, { ...ACCOUNT, _id: 'acct-2' }] },
    result: (v) => (v as { id: string }[]).map((a) => a.id).join(','),
    expected: 'acct-1,acct-2',
  },
  {
    name: 'fetchAllBanks',
    call: () => repo.fetchAllBanks(),
    verb: 'GET',
    path: '/banking/get-banks',
    accepts201: true,
    answer: { message: 'ok', data: { status: true, data: [BANK, { ...BANK, code: '044' }] } },
    result: (v) => (v as { code: string }[]).map((b) => b.code).join(','),
    expected: '058,044',
  },
  {
    name: 'addAccountDetails',
    call: () => repo.addAccountDetails(ADD_BODY),
    verb: 'POST',
    path: '/banking',
    body: ADD_BODY,
    accepts201: true,
    answer: { message: 'added', data: ACCOUNT },
    result: recipient,
    expected: 'RCP_abc',
  },
  {
    name: 'updateAccountDetails',
    call: () => repo.updateAccountDetails({ ...ADD_BODY, recipient_code: 'RCP_abc' }),
    verb: 'PATCH',
    path: '/banking',
    body: { ...ADD_BODY, recipient_code: 'RCP_abc' },
    accepts201: true,
    answer: { message: 'updated', data: ACCOUNT },
    result: recipient,
    expected: 'RCP_abc',
  },
];

const CASES = METHODS.flatMap((m) =>
  [200, 201, 203, 302, 400, 404, 500, 502].map((status) => [m.name, status, m] as const),
);

describe('PersonalInfoRepository status handling', () => {
  it.each(CASES)('%s answering %d', async (_, status, m) => {
    answerWith(status, { ...m.answer, error: `Server says no (${status})` });
    const outcome = m.call();

    if (status === 200 || (status === 201 && m.accepts201)) {
      await expect(outcome.then(m.result)).resolves.toBe(m.expected);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow('Error authorizing user');
    }

    expect(calls).toHaveLength(attemptsFor(m.verb, status));
    expect(calls[0].url).toBe(BASE + m.path);
    expect(calls[0].init.method).toBe(m.verb);
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('stored-token');
    if (m.body === undefined) expect(calls[0].init.body).toBeUndefined();
    else expect(calls[0].init.body).toBe(JSON.stringify(m.body));
  });
});

describe('PersonalInfoRepository answers', () => {
  it.each([
    ['the list directly under "data"', { data: [BANK] }, '"data" must be an object'],
    ['no inner "data"', { data: { status: true } }, '"data" is required'],
    ['an object under "data.data"', { data: { data: BANK } }, '"data.data" must be a list'],
    ['a bank with a numeric code', { data: { data: [{ code: 58 }] } }, '"code" must be a string'],
  ])('a bank list with %s fails', async (_, body, message) => {
    answerWith(200, body);
    await expect(repo.fetchAllBanks()).rejects.toThrow(message);
  });

  it('one unreadable account fails the whole accounts fetch', async () => {
    const { recipient_code: _, ...broken } = ACCOUNT;
    answerWith(200, { data: [ACCOUNT, broken] });
    await expect(repo.fetchAccountDetails()).rejects.toThrow('"recipient_code" is required');
  });

  it('an empty accounts list is no account', async () => {
    answerWith(200, { data: [] });
    await expect(repo.fetchAccountDetails()).resolves.toEqual([]);
  });

  it('a password answer without "message" cannot be read', async () => {
    answerWith(200, { done: true });
    await expect(
      repo.changePassword({ password: 'Old#Pass1', newPassword: 'N3w#Pass1' }),
    ).rejects.toThrow('"message" is required');
  });

  it('a 400 answer without an "error" text fails with the fixed message', async () => {
    answerWith(400, { message: 'no' });
    await expect(repo.addAccountDetails(ADD_BODY)).rejects.toThrow('Error authorizing user');
  });

  it.each(METHODS.map((m) => [m.name, m] as const))(
    '%s without a stored token fails before sending',
    async (_, m) => {
      answerWith(200, m.answer);
      void SharedPrefService.clearItem('token');
      await expect(m.call()).rejects.toThrow('Please sign in again');
      expect(calls).toHaveLength(0);
    },
  );
});
