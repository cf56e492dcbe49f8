import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Account,
  type Client,
  assertOk,
  assertRefused,
  client,
  latestCode,
  signUp,
  startTestServer,
  uniqueEmail,
} from './helpers.ts';

const payout = {
  business_name: 'Chidi Obi',
  bank_code: '058',
  account_number: '0123456789',
};

async function outbox(api: Client, to: string): Promise<any[]> {
  return assertOk(await api.get('/dev/outbox', { query: { to } })).data;
}

async function googleAccount(api: Client, privileges = 'realtor'): Promise<Account> {
  const email = uniqueEmail('google');
  const body = assertOk(
    await api.post('/user/sign-up-google', {
      firstName: 'Kemi',
      lastName: 'Ade',
      email,
      privileges,
      googleId: `g-${email}`,
    }),
    201,
  );
  return { token: body.token, user: body.data, email, password: '' };
}

async function phoneCode(api: Client, account: Account, phone: string): Promise<string> {
  const { pinId } = assertOk(
    await api.post('/user/request-sms-otp', { phone }, { token: account.token }),
  ).data;
  return pinId;
}

describe('changes of payout account and phone number are confirmed by the owner', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer();
    api = client(server);
  });
  after(() => server.close());

  test('payout add and edit: refused without the right password, accepted with it; each change emails a notice', async () => {
    const realtor = await signUp(api, 'realtor');
    const refusals: [Record<string, unknown>, RegExp][] = [
      [{}, /enter your password/],
      [{ password: 'Not!TheP4ss' }, /^Wrong password$/],
      [{ confirmCode: '1234' }, /enter your password/],
    ];
    for (const [extra, message] of refusals) {
      const answer = await api.post('/banking', { ...payout, ...extra }, { token: realtor.token });
      assertRefused(answer, 403, message);
      // Named by its member, so that the app shows it on the confirming field.
      assert.equal(answer.json.field, 'password');
    }
    assert.deepEqual(assertOk(await api.get('/banking', { token: realtor.token })).data, []);
    assert.equal((await outbox(api, realtor.email)).length, 0);

    const added = assertOk(
      await api.post(
        '/banking',
        { ...payout, password: realtor.password },
        { token: realtor.token },
      ),
      201,
    );
    const [notice] = await outbox(api, realtor.email);
    assert.equal(notice.channel, 'email');
    assert.equal(notice.code, '');
    assert.match(notice.body, /payout account.*Guaranty Trust Bank, account ending 6789/);

    const edit = {
      ...payout,
      bank_code: '044',
      account_number: '9876543210',
      recipient_code: added.data.recipient_code,
    };
    for (const [extra, message] of refusals)
      assertRefused(
        await api.patch('/banking', { ...edit, ...extra }, { token: realtor.token }),
        403,
        message,
      );
    const [unchanged] = assertOk(await api.get('/banking', { token: realtor.token })).data;
    assert.equal(unchanged.details.account_number, '0123456789');
    assert.equal((await outbox(api, realtor.email)).length, 1);

    const edited = assertOk(
      await api.patch(
        '/banking',
        { ...edit, password: realtor.password },
        { token: realtor.token },
      ),
    );
    assert.equal(edited.data.details.bank_name, 'Access Bank');
    const notices = await outbox(api, realtor.email);
    assert.equal(notices.length, 2);
    assert.match(notices[0].body, /Access Bank, account ending 3210/);
  });

  test('phone change: refused without the right password and the code stays usable; accepted with it', async () => {
    const account = await signUp(api);
    const phone = '+2348031112222';
    const pinId = await phoneCode(api, account, phone);
    const pin = await latestCode(api, phone);
    for (const [extra, message] of [
      [{}, /enter your password/],
      [{ password: 'Not!TheP4ss' }, /^Wrong password$/],
    ] as const)
      assertRefused(
        await api.post(
          '/user/verify-phone',
          { pinId, pin, newPhoneNumber: phone, ...extra },
          { token: account.token },
        ),
        403,
        message,
      );
    const me = assertOk(
      await api.post('/user/login', { email: account.email, password: account.password }),
    );
    assert.notEqual(me.data.profile?.phone, phone);
    const changed = assertOk(
      await api.post(
        '/user/verify-phone',
        { pinId, pin, newPhoneNumber: phone, password: account.password },
        { token: account.token },
      ),
    );
    assert.equal(changed.data.profile.phone, phone);
  });

  test('a Google-only account confirms with a code emailed to it, used once', async () => {
    const realtor = await googleAccount(api);
    assertRefused(
      await api.post('/banking', { ...payout, password: 'anything' }, { token: realtor.token }),
      403,
      /code sent to your email/,
    );
    assertOk(await api.post('/user/confirm-code', {}, { token: realtor.token }));
    const code = await latestCode(api, realtor.email);
    assert.match(code, /^\d{4}$/);
    const wrong = code === '0000' ? '1111' : '0000';
    assertRefused(
      await api.post('/banking', { ...payout, confirmCode: wrong }, { token: realtor.token }),
      403,
      /incorrect/,
    );
    const added = assertOk(
      await api.post('/banking', { ...payout, confirmCode: code }, { token: realtor.token }),
      201,
    );
    const edit = {
      ...payout,
      account_number: '5555555555',
      recipient_code: added.data.recipient_code,
    };
    assertRefused(
      await api.patch('/banking', { ...edit, confirmCode: code }, { token: realtor.token }),
      403,
      /No code is pending/,
    );

    const phone = '+2348033334444';
    const pinId = await phoneCode(api, realtor, phone);
    const pin = await latestCode(api, phone);
    assertOk(await api.post('/user/confirm-code', {}, { token: realtor.token }));
    const again = await latestCode(api, realtor.email);
    assert.equal(
      assertOk(
        await api.post(
          '/user/verify-phone',
          { pinId, pin, newPhoneNumber: phone, confirmCode: again },
          { token: realtor.token },
        ),
      ).data.profile.phone,
      phone,
    );

    // An account with a password has nothing to ask for.
    const withPassword = await signUp(api);
    assertRefused(
      await api.post('/user/confirm-code', {}, { token: withPassword.token }),
      400,
      /password/,
    );
  });
});

describe('wrong passwords on a change count as failed sign-ins', () => {
  test('past the limit even the right password waits, and so does signing in', async () => {
    const server = await startTestServer({ rate: { loginPerAccount: 3, loginPerPair: 3 } });
    try {
      const api = client(server);
      const realtor = await signUp(api, 'realtor');
      for (let i = 0; i < 3; i++)
        assertRefused(
          await api.post(
            '/banking',
            { ...payout, password: `Guess#${i}abc` },
            { token: realtor.token },
          ),
          403,
          /^Wrong password$/,
        );
      assertRefused(
        await api.post(
          '/banking',
          { ...payout, password: realtor.password },
          { token: realtor.token },
        ),
        429,
      );
      assertRefused(
        await api.post('/user/login', { email: realtor.email, password: realtor.password }),
        429,
      );
      assert.deepEqual(assertOk(await api.get('/banking', { token: realtor.token })).data, []);
    } finally {
      await server.close();
    }
  });
});
