import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  assertOk,
  assertRefused,
  client,
  type Client,
  dbNumber,
  dbRows,
  latestCode,
  PASSWORD,
  postFrom,
  SEED_PASSWORD,
  signUp,
  startTestServer,
  tempDir,
  uniqueEmail,
} from './helpers.ts';
import {
  FORGOT_PASSWORD_RESPONSE,
  MESSAGE_RESPONSE,
  OTP_REQUEST,
  USER_MODEL,
  dataOf,
  decode,
} from './shapes.ts';

describe('accounts', () => {
  let clock = Date.now();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;

  before(async () => {
    server = await startTestServer({ now: () => clock, seed: true });
    api = client(server);
  });
  after(() => server.close());

  test('the reader itself refuses wrong member types', () => {
    const cases: [unknown, RegExp][] = [
      [{ data: { emailVerified: 'true' } }, /emailVerified/],
      [{ data: { __v: 1.5 } }, /__v/],
      [{ data: { profile: 'x' } }, /profile/],
    ];
    for (const [body, member] of cases)
      assert.throws(() => decode(body, dataOf(USER_MODEL)), member);
  });

  test('sign-up answers the user record and a token, never the password', async () => {
    const email = uniqueEmail('Mixed.Case');
    const answer = await api.post('/user/sign-up', {
      firstName: 'Amaka',
      lastName: 'Nwosu',
      email: `  ${email.toUpperCase()} `,
      password: PASSWORD,
      privileges: 'realtor',
      referralCode: 'REF1',
    });
    const body = assertOk(answer, 201);
    decode(body, dataOf(USER_MODEL));
    assert.equal(typeof body.token, 'string');
    assert.ok(Buffer.from(body.token, 'base64url').length >= 16, 'token carries at least 128 bits');
    assert.equal(body.data.email, email.toLowerCase());
    assert.equal(body.data.privileges, 'realtor');
    assert.equal(body.data.emailVerified, false);
    assert.equal(body.data.referralCode, 'REF1');
    assert.ok(!('password' in body.data) || body.data.password === null);
    assert.doesNotMatch(answer.text, /scrypt/);
    // The token is stored only as its hash.
    const stored: { token_hash: string }[] = await dbRows(
      server,
      'SELECT token_hash FROM sessions',
    );
    assert.ok(stored.every((row) => row.token_hash !== body.token));
    assert.ok(
      stored.some(
        (row) => row.token_hash === crypto.createHash('sha256').update(body.token).digest('hex'),
      ),
    );

    const again = await api.post('/user/sign-up', {
      firstName: 'A',
      lastName: 'B',
      email,
      password: PASSWORD,
      privileges: 'user',
    });
    assertRefused(again, 409, /already exists/);
  });

  test('sign-up refuses bad bodies and stores nothing', async () => {
    const good = {
      firstName: 'Ada',
      lastName: 'Obi',
      email: uniqueEmail(),
      password: PASSWORD,
      privileges: 'user',
      referralCode: '',
    };
    const cases: [string, Record<string, unknown>, RegExp][] = [
      [
        'unknown privileges',
        { privileges: 'admin' },
        /^Account type must be one of user, realtor$/,
      ],
      [
        'upper-case privileges',
        { privileges: 'Realtor' },
        /^Account type must be one of user, realtor$/,
      ],
      ['email as a number', { email: 12345 }, /^Email must be text$/],
      ['email too long', { email: `${'a'.repeat(250)}@example.com` }, /^Email is too long$/],
      ['missing password', { password: undefined }, /^Password is required$/],
      ['weak password', { password: 'password' }, /uppercase/],
      ['bad email', { email: 'not-an-email' }, /valid email/],
      ['firstName as an array', { firstName: ['Ada'] }, /^First name must be text$/],
      ['empty last name', { lastName: '' }, /^Last name cannot be empty$/],
      ['blank first name', { firstName: '   ' }, /First name/],
    ];
    const before = await dbNumber(server, 'SELECT COUNT(*) FROM users');
    for (const [label, change, message] of cases) {
      const answer = await api.post('/user/sign-up', { ...good, ...change });
      assertRefused(answer, 400, message);
      assert.ok(answer.json.error, label);
    }
    assertRefused(
      await api.call('POST', '/user/sign-up', {
        rawBody: '{"email": ',
        headers: { 'content-type': 'application/json' },
      }),
      400,
      /not valid JSON/,
    );
    assertRefused(
      await api.call('POST', '/user/sign-up', {
        rawBody: '[]',
        headers: { 'content-type': 'application/json' },
      }),
      400,
    );
    assert.equal(await dbNumber(server, 'SELECT COUNT(*) FROM users'), before);
  });

  test('sign-up takes names of any script with their marks and keeps them as typed', async () => {
    // Decomposed on purpose: the service must neither refuse nor recompose the marks.
    const names: [string, string][] = [
      ['Adébáyọ̀'.normalize('NFD'), "O'Neil"],
      ['Mary-Jane', 'O\u2019Brien'],
      ['Дмитрий', 'Ọláọlúwa'.normalize('NFC')],
    ];
    for (const [firstName, lastName] of names) {
      const email = uniqueEmail();
      const answer = await api.post('/user/sign-up', {
        firstName,
        lastName,
        email,
        password: PASSWORD,
        privileges: 'user',
      });
      const body = assertOk(answer, 201);
      assert.equal(body.data.firstName, firstName);
      assert.equal(body.data.lastName, lastName);
      const again = assertOk(await api.post('/user/login', { email, password: PASSWORD }), 200);
      assert.equal(again.data.firstName, firstName);
      assert.equal(again.data.lastName, lastName);
    }
  });

  test('sign-in answers 200 with a token; wrong credentials are 401', async () => {
    const account = await signUp(api);
    const answer = await api.post('/user/login', {
      email: account.email.toUpperCase(),
      password: PASSWORD,
    });
    const body = assertOk(answer, 200);
    decode(body, dataOf(USER_MODEL));
    assert.equal(body.data._id, account.user._id);
    assert.notEqual(body.token, account.token);
    assertRefused(
      await api.post('/user/login', { email: account.email, password: 'Wrong!Pass1' }),
      401,
      /Invalid email or password/,
    );
    assertRefused(
      await api.post('/user/login', { email: uniqueEmail(), password: PASSWORD }),
      401,
      /Invalid email or password/,
    );
    assertRefused(
      await api.post('/user/login', { email: account.email, password: 12345678 }),
      400,
      /^Password must be text$/,
    );
  });

  test('the seeded accounts sign in with the configured password', async () => {
    for (const email of [
      'customer@zorvane.test',
      'realtor@zorvane.test',
      'realtor2@zorvane.test',
    ]) {
      const body = assertOk(await api.post('/user/login', { email, password: SEED_PASSWORD }));
      assert.equal(body.data.emailVerified, true);
      assert.equal(body.data.phoneNumber, true);
    }
    const realtor = assertOk(
      await api.post('/user/login', { email: 'realtor@zorvane.test', password: SEED_PASSWORD }),
    ).data;
    assert.equal(typeof realtor.sub_account, 'string');
  });

  test('requests without a valid token are refused', async () => {
    assertRefused(await api.get('/product'), 401, /sign in/);
    assertRefused(await api.get('/product', { token: 'made-up-token' }), 401);
    assertRefused(await api.post('/user/request-otp', { email: 'x@example.com' }), 401);
  });

  test('email verification: code by outbox, verify answers the changed user', async () => {
    const account = await signUp(api);
    const answer = await api.post(
      '/user/request-otp',
      { email: account.email },
      { token: account.token },
    );
    decode(assertOk(answer), MESSAGE_RESPONSE);
    const code = await latestCode(api, account.email);
    assert.match(code, /^\d{4}$/);
    const outbox = assertOk(await api.get('/dev/outbox', { query: { to: account.email } })).data[0];
    assert.deepEqual(Object.keys(outbox).sort(), ['body', 'channel', 'code', 'createdAt', 'to']);
    assert.equal(outbox.channel, 'email');

    assertRefused(
      await api.post(
        '/user/request-otp',
        { email: 'someone.else@example.com' },
        { token: account.token },
      ),
      403,
    );
    const wrong = code === '0000' ? '0001' : '0000';
    assertRefused(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: wrong },
        { token: account.token },
      ),
      400,
      /incorrect/,
    );
    const verified = assertOk(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: code },
        { token: account.token },
      ),
    );
    decode(verified, dataOf(USER_MODEL));
    assert.equal(verified.data.emailVerified, true);
    assert.equal(verified.data.__v, account.user.__v + 1);
    // Single use.
    assertRefused(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: code },
        { token: account.token },
      ),
      400,
      /No code/,
    );
  });

  test('codes expire after 10 minutes and burn after 5 wrong attempts', async () => {
    const account = await signUp(api);
    await api.post('/user/request-otp', { email: account.email }, { token: account.token });
    let code = await latestCode(api, account.email);
    clock += 10 * 60_000 + 1;
    assertRefused(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: code },
        { token: account.token },
      ),
      400,
      /expired/,
    );

    await api.post('/user/request-otp', { email: account.email }, { token: account.token });
    code = await latestCode(api, account.email);
    clock += 9 * 60_000; // still within 10 minutes
    const wrong = code === '1111' ? '2222' : '1111';
    for (let i = 1; i <= 4; i++) {
      assertRefused(
        await api.post(
          '/user/verify-email',
          { email: account.email, otp: wrong },
          { token: account.token },
        ),
        400,
        /incorrect/,
      );
    }
    assertRefused(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: wrong },
        { token: account.token },
      ),
      400,
      /Too many wrong attempts/,
    );
    assertRefused(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: code },
        { token: account.token },
      ),
      400,
      /No code/,
    );

    // A new code works again, and a new request closes the older code.
    await api.post('/user/request-otp', { email: account.email }, { token: account.token });
    const older = await latestCode(api, account.email);
    await api.post('/user/request-otp', { email: account.email }, { token: account.token });
    const newer = await latestCode(api, account.email);
    if (older !== newer) {
      assertRefused(
        await api.post(
          '/user/verify-email',
          { email: account.email, otp: older },
          { token: account.token },
        ),
        400,
      );
    }
    assertOk(
      await api.post(
        '/user/verify-email',
        { email: account.email, otp: newer },
        { token: account.token },
      ),
    );
  });

  test('phone verification: the number with or without "+" is the same number', async () => {
    const account = await signUp(api);
    const answer = await api.post(
      '/user/request-sms-otp',
      { phone: '2348031234567' },
      { token: account.token },
    );
    const body = assertOk(answer);
    decode(body, OTP_REQUEST);
    assert.equal(body.data.phone_number, '+2348031234567');
    const code = await latestCode(api, '+2348031234567');
    assert.equal(await latestCode(api, '2348031234567'), code);

    assertRefused(
      await api.post('/user/request-sms-otp', { phone: 2348031234567 }, { token: account.token }),
      400,
      /^Phone number must be text$/,
    );
    assertRefused(
      await api.post('/user/request-sms-otp', { phone: '12ab' }, { token: account.token }),
      400,
      /Invalid phone/,
    );
    assertRefused(
      await api.post(
        '/user/verify-phone',
        { pinId: body.data.pinId, pin: code, newPhoneNumber: '+2348039999999' },
        { token: account.token },
      ),
      400,
      /does not match/,
    );
    const other = await signUp(api);
    assertRefused(
      await api.post(
        '/user/verify-phone',
        {
          pinId: body.data.pinId,
          pin: code,
          newPhoneNumber: '+2348031234567',
          password: other.password,
        },
        { token: other.token },
      ),
      400,
    );

    const verified = assertOk(
      await api.post(
        '/user/verify-phone',
        {
          pinId: body.data.pinId,
          pin: code,
          newPhoneNumber: '+2348031234567',
          password: account.password,
        },
        { token: account.token },
      ),
    );
    decode(verified, dataOf(USER_MODEL));
    assert.equal(verified.data.profile.phone, '+2348031234567');
    assert.equal(verified.data.phoneNumber, true);
  });

  test('profile picture: own account only, answers the changed user', async () => {
    const account = await signUp(api);
    const other = await signUp(api);
    const url = `${server.url}/uploads/abc.png`;
    const body = assertOk(
      await api.post(
        '/user/update-profile',
        { imageUrl: url, id: account.user._id },
        { token: account.token },
      ),
    );
    decode(body, dataOf(USER_MODEL));
    assert.equal(body.data.picture, url);
    assertRefused(
      await api.post(
        '/user/update-profile',
        { imageUrl: url, id: other.user._id },
        { token: account.token },
      ),
      403,
    );
    assertRefused(
      await api.post(
        '/user/update-profile',
        { imageUrl: 'javascript:alert(1)', id: account.user._id },
        { token: account.token },
      ),
      400,
    );
  });

  test('change password: checks the current one, keeps this session, ends the others', async () => {
    const account = await signUp(api);
    const second = assertOk(
      await api.post('/user/login', { email: account.email, password: PASSWORD }),
    ).token;
    assertRefused(
      await api.patch(
        '/user/change-password',
        { password: 'Wrong!Pass1', newPassword: 'N3w!Passw0rd' },
        { token: account.token },
      ),
      400,
      /current password/,
    );
    assertRefused(
      await api.patch(
        '/user/change-password',
        { password: PASSWORD, newPassword: 'short' },
        { token: account.token },
      ),
      400,
      /8 characters/,
    );
    const answer = await api.patch(
      '/user/change-password',
      { password: PASSWORD, newPassword: 'N3w!Passw0rd' },
      { token: account.token },
    );
    decode(assertOk(answer, 200), MESSAGE_RESPONSE);
    assertOk(await api.get('/notifications', { token: account.token }));
    assertRefused(await api.get('/notifications', { token: second }), 401);
    assertRefused(await api.post('/user/login', { email: account.email, password: PASSWORD }), 401);
    assertOk(await api.post('/user/login', { email: account.email, password: 'N3w!Passw0rd' }));
  });

  test('password recovery: the recovery token only confirms the code and resets the password', async () => {
    const account = await signUp(api);
    const answer = await api.post('/user/forgot-password', { email: account.email });
    const body = assertOk(answer);
    decode(body, FORGOT_PASSWORD_RESPONSE);
    assert.equal(typeof body.token, 'string');
    assert.equal(body.data.otp, undefined);
    const recovery = body.token;

    assertRefused(await api.get('/product', { token: recovery }), 403, /reset your password/);
    assertRefused(
      await api.patch(
        '/user/change-password',
        { password: PASSWORD, newPassword: 'X9!yyyyyy' },
        { token: recovery },
      ),
      403,
    );
    assertRefused(
      await api.post('/user/confirm-password-otp', { otp: '1234' }, { token: account.token }),
      403,
    );
    assertRefused(
      await api.patch('/user/reset-password', { password: 'R3set!Pass' }, { token: recovery }),
      400,
      /confirm the code/,
    );

    const code = await latestCode(api, account.email);
    decode(
      assertOk(await api.post('/user/confirm-password-otp', { otp: code }, { token: recovery })),
      MESSAGE_RESPONSE,
    );
    assertRefused(
      await api.patch('/user/reset-password', { password: 'weak' }, { token: recovery }),
      400,
      /8 characters/,
    );
    decode(
      assertOk(
        await api.patch('/user/reset-password', { password: 'R3set!Pass' }, { token: recovery }),
      ),
      MESSAGE_RESPONSE,
    );

    // The reset ends the recovery and every session of the account.
    assertRefused(
      await api.patch('/user/reset-password', { password: 'R3set!Pass2' }, { token: recovery }),
      401,
    );
    assertRefused(await api.get('/product', { token: account.token }), 401);
    assertOk(await api.post('/user/login', { email: account.email, password: 'R3set!Pass' }));
  });

  test('password recovery for an unknown address is refused, sends nothing and starts no recovery', async () => {
    const email = uniqueEmail('ghost');
    const recoveries = () => dbNumber(server, 'SELECT COUNT(*) FROM recoveries');
    const before = await recoveries();
    const answer = await api.post('/user/forgot-password', { email });
    assertRefused(answer, 404, /^No account is registered with this email$/);
    assert.equal(answer.json.token, undefined);
    assert.equal(assertOk(await api.get('/dev/outbox', { query: { to: email } })).data.length, 0);
    assert.equal(await recoveries(), before);
  });

  test('a password change ends recovery tokens as well as other sessions', async () => {
    const account = await signUp(api);
    const recovery = assertOk(
      await api.post('/user/forgot-password', { email: account.email }),
    ).token;
    const code = await latestCode(api, account.email);
    assertOk(
      await api.patch(
        '/user/change-password',
        { password: PASSWORD, newPassword: 'Chang3d!Pass' },
        { token: account.token },
      ),
    );
    assertRefused(
      await api.post('/user/confirm-password-otp', { otp: code }, { token: recovery }),
      401,
    );
    assertRefused(
      await api.patch('/user/reset-password', { password: 'An0ther!Pass' }, { token: recovery }),
      401,
    );
    assertOk(await api.post('/user/login', { email: account.email, password: 'Chang3d!Pass' }));
  });

  test('Google sign-up and sign-in without a client id match email and Google id', async () => {
    const email = uniqueEmail('google');
    const signUpBody = {
      firstName: 'Kemi',
      lastName: 'Ade',
      email,
      picture: null,
      privileges: 'user',
      googleId: 'g-123',
      referralCode: '',
    };
    const body = assertOk(await api.post('/user/sign-up-google', signUpBody), 201);
    decode(body, dataOf(USER_MODEL));
    const signedIn = assertOk(await api.post('/user/login-google', { email, googleId: 'g-123' }));
    assert.equal(signedIn.data._id, body.data._id);
    assertRefused(await api.post('/user/login-google', { email, googleId: 'g-999' }), 401);
    assertRefused(await api.post('/user/login', { email, password: PASSWORD }), 401);
    const emailAccount = await signUp(api);
    assertRefused(
      await api.post('/user/login-google', { email: emailAccount.email, googleId: 'g-123' }),
      401,
    );
  });
});

describe('sessions', () => {
  const HOUR = 3_600_000;
  const DAY = 24 * HOUR;
  let clock = Date.now();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer({ now: () => clock });
    api = client(server);
  });
  after(() => server.close());

  const works = async (token: string) =>
    (await api.get('/notifications', { token })).status === 200;
  const signIn = async (account: { email: string }) =>
    assertOk(await api.post('/user/login', { email: account.email, password: PASSWORD }))
      .token as string;
  const lastUse = async (token: string) => {
    const [row] = await dbRows(
      server,
      'SELECT last_used_at FROM sessions WHERE token_hash = ?',
      crypto.createHash('sha256').update(token).digest('hex'),
    );
    return row?.last_used_at as number | undefined;
  };

  test('logout ends the token it is called with, and only that one', async () => {
    const account = await signUp(api);
    const other = await signIn(account);
    assert.deepEqual(assertOk(await api.post('/user/logout', {}, { token: account.token })), {
      message: 'Signed out successfully',
    });
    assert.equal(await works(account.token), false);
    assertRefused(await api.post('/user/logout', {}, { token: account.token }), 401);
    assertRefused(await api.post('/user/logout', {}), 401);
    assert.equal(await works(other), true);
    // A recovery token is not a session and cannot be ended this way.
    const recovery = assertOk(await api.post('/user/forgot-password', { email: account.email }))
      .token as string;
    assertRefused(await api.post('/user/logout', {}, { token: recovery }), 403);
  });

  test('a token unused for 14 days ends; its use is recorded at most once an hour', async () => {
    const account = await signUp(api);
    const idle = await signIn(account);
    const start = clock;
    assert.equal(await lastUse(account.token), start);

    clock += 30 * 60_000;
    assert.equal(await works(account.token), true);
    assert.equal(await lastUse(account.token), start, 'written again within the hour');
    clock += 31 * 60_000;
    assert.equal(await works(account.token), true);
    assert.equal(await lastUse(account.token), clock);

    clock = start + 13 * DAY;
    assert.equal(await works(account.token), true);
    clock = start + 14 * DAY + HOUR;
    // Used a day ago: still signed in. Unused for over 14 days: ended, and removed.
    assert.equal(await works(account.token), true);
    assert.equal(await works(idle), false);
    assert.equal(await lastUse(idle), undefined);
  });

  test('at most 10 live tokens per account: a new sign-in ends the oldest', async () => {
    const account = await signUp(api);
    const tokens = [account.token];
    for (let i = 0; i < 11; i++) {
      clock += 1000;
      tokens.push(await signIn(account));
    }
    const live = [];
    for (const token of tokens) live.push(await works(token));
    assert.deepEqual(live, [false, false, ...Array(10).fill(true)]);
    // Another account's sessions are not touched.
    const other = await signUp(api);
    assert.equal(await works(other.token), true);
    assert.equal(await works(tokens.at(-1)!), true);
  });
});

describe('Google sign-in with a client id', () => {
  const clientId = 'client-123.apps.googleusercontent.com';
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const { privateKey: strangerKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;

  const idToken = (claims: Record<string, unknown>, key = privateKey) => {
    const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const head = `${enc({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${enc(claims)}`;
    return `${head}.${crypto.sign('RSA-SHA256', Buffer.from(head), key).toString('base64url')}`;
  };
  const now = () => Math.floor(Date.now() / 1000);
  const claimsFor = (email: string, sub: string) => ({
    iss: 'https://accounts.google.com',
    aud: clientId,
    sub,
    email,
    email_verified: true,
    iat: now(),
    exp: now() + 600,
  });

  let jwks = '';
  before(async () => {
    const dir = tempDir('jwks');
    jwks = path.join(dir, 'google-keys.json');
    fs.writeFileSync(
      jwks,
      JSON.stringify({
        keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }],
      }),
    );
    server = await startTestServer({ googleClientId: clientId, googleKeysFile: jwks });
    api = client(server);
  });
  after(() => server.close());

  test('a verified ID token is required and must match the body', async () => {
    const email = uniqueEmail('gtoken');
    const base = {
      firstName: 'Ife',
      lastName: 'Ola',
      email,
      picture: 'https://example.com/p.png',
      privileges: 'realtor',
      googleId: 'sub-1',
      referralCode: '',
    };
    assertRefused(await api.post('/user/sign-up-google', base), 401, /ID token/);
    const refused: [string, string][] = [
      ['wrong audience', idToken({ ...claimsFor(email, 'sub-1'), aud: 'someone-else' })],
      ['wrong issuer', idToken({ ...claimsFor(email, 'sub-1'), iss: 'https://evil.example' })],
      ['expired', idToken({ ...claimsFor(email, 'sub-1'), exp: now() - 3600 })],
      ['other subject', idToken(claimsFor(email, 'sub-2'))],
      ['other email', idToken(claimsFor('x@example.com', 'sub-1'))],
      ['foreign key', idToken(claimsFor(email, 'sub-1'), strangerKey)],
      ['not a JWT', 'abc'],
    ];
    for (const [label, token] of refused) {
      const answer = await api.post('/user/sign-up-google', { ...base, idToken: token });
      assert.equal(answer.status, 401, label);
    }
    const created = assertOk(
      await api.post('/user/sign-up-google', {
        ...base,
        idToken: idToken(claimsFor(email, 'sub-1')),
      }),
      201,
    );
    assert.equal(created.data.emailVerified, true);
    assertRefused(
      await api.post('/user/login-google', { email, googleId: 'sub-1' }),
      401,
      /ID token/,
    );
    assertOk(
      await api.post('/user/login-google', {
        email,
        googleId: 'sub-1',
        idToken: idToken(claimsFor(email, 'sub-1')),
      }),
    );
  });

  test('in production a token from the key set signs up and in, matched by its subject', async () => {
    const production = await startTestServer({
      mode: 'production',
      seed: false,
      googleClientId: clientId,
      googleKeysFile: jwks,
    });
    try {
      const prod = client(production);
      const email = uniqueEmail('gprod');
      const base = {
        firstName: 'Ife',
        lastName: 'Ola',
        email,
        picture: null,
        privileges: 'user',
        googleId: 'sub-prod',
        referralCode: '',
      };
      assertRefused(await prod.post('/user/sign-up-google', base), 401);
      const created = assertOk(
        await prod.post('/user/sign-up-google', {
          ...base,
          idToken: idToken(claimsFor(email, 'sub-prod')),
        }),
        201,
      );
      const token = (sub: string) => idToken(claimsFor(email, sub));
      const cases: [string, Record<string, unknown>, number][] = [
        ['no token', { email, googleId: 'sub-prod' }, 401],
        ['a forged token', { email, googleId: 'sub-prod', idToken: 'a.b.c' }, 401],
        // A valid token of another Google account does not open this one.
        ['another subject', { email, googleId: 'sub-other', idToken: token('sub-other') }, 401],
        ['its own token', { email, googleId: 'sub-prod', idToken: token('sub-prod') }, 200],
      ];
      for (const [label, body, status] of cases) {
        const answer = await prod.post('/user/login-google', body);
        assert.equal(answer.status, status, `${label}: ${answer.text}`);
        if (status === 200) assert.equal(answer.json.data._id, created.data._id);
      }
    } finally {
      await production.close();
    }
  });
});

describe('Google sign-in in production without a client id', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer({ mode: 'production', seed: false });
    api = client(server);
  });
  after(() => server.close());

  test('both Google routes refuse clearly, create nothing, and password accounts work', async () => {
    const email = uniqueEmail('gnone');
    const signUpGoogle = await api.post('/user/sign-up-google', {
      firstName: 'Kemi',
      lastName: 'Ade',
      email,
      picture: null,
      privileges: 'user',
      googleId: 'made-up',
      referralCode: '',
    });
    assertRefused(signUpGoogle, 403, /^Google sign-in is not available$/);
    assertRefused(
      await api.post('/user/login-google', { email, googleId: 'made-up' }),
      403,
      /^Google sign-in is not available$/,
    );
    assert.equal(await dbNumber(server, 'SELECT COUNT(*) FROM users'), 0);
    const account = await signUp(api);
    assertOk(await api.post('/user/login', { email: account.email, password: PASSWORD }));
    // Nor does an existing account's email open it through Google.
    assertRefused(
      await api.post('/user/login-google', { email: account.email, googleId: 'made-up' }),
      403,
    );
  });
});

describe('rate limits', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let api: Client;
  before(async () => {
    server = await startTestServer({
      rate: {
        loginPerPair: 3,
        loginPerAccount: 8,
        loginPerAddress: 1000,
        codePerAccount: 2,
        codePerAddress: 1000,
      },
    });
    api = client(server);
  });
  after(() => server.close());

  const login = (address: string, email: string, password: string) =>
    postFrom(server, address, '/user/login', { email, password });

  test('only failures count: the owner signs in from their own address while another address is refused', async () => {
    const account = await signUp(api);
    // Successes are not counted, however many.
    for (let i = 0; i < 6; i++) assertOk(await login('127.0.0.1', account.email, PASSWORD));
    for (let i = 0; i < 3; i++)
      assertRefused(await login('127.0.0.2', account.email, 'Wrong!Pass1'), 401);
    const refused = await login('127.0.0.2', account.email, PASSWORD);
    assertRefused(refused, 429, /Too many attempts/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assertOk(await login('127.0.0.1', account.email, PASSWORD));
    // A success clears its own pair's count.
    for (let i = 0; i < 2; i++)
      assertRefused(await login('127.0.0.3', account.email, 'Wrong!Pass1'), 401);
    assertOk(await login('127.0.0.3', account.email, PASSWORD));
    for (let i = 0; i < 3; i++)
      assertRefused(await login('127.0.0.3', account.email, 'Wrong!Pass1'), 401);
    assertRefused(await login('127.0.0.3', account.email, PASSWORD), 429);
  });

  test('failures from many addresses add up per account', async () => {
    const account = await signUp(api);
    for (let i = 10; i < 18; i++)
      assertRefused(await login(`127.0.0.${i}`, account.email, 'Wrong!Pass1'), 401);
    assertRefused(await login('127.0.0.18', account.email, PASSWORD), 429);
    // Another account is not affected.
    const other = await signUp(api);
    assertOk(await login('127.0.0.18', other.email, PASSWORD));
  });

  test('code requests are limited per account', async () => {
    const account = await signUp(api);
    for (let i = 0; i < 2; i++)
      assertOk(
        await api.post(
          '/user/request-sms-otp',
          { phone: '+2348030001111' },
          { token: account.token },
        ),
      );
    assertRefused(
      await api.post(
        '/user/request-sms-otp',
        { phone: '+2348030001111' },
        { token: account.token },
      ),
      429,
      /Too many/,
    );
  });
});

describe('limits survive a restart', () => {
  let clock = Date.now();
  const dataDir = tempDir();
  const windowMs = 15 * 60_000;
  const start = () =>
    startTestServer({
      dataDir,
      now: () => clock,
      rate: {
        windowMs,
        loginPerPair: 3,
        loginPerAddress: 4,
        codePerAccount: 2,
      },
    });

  let server: Awaited<ReturnType<typeof startTestServer>>;
  after(() => server.close());

  test('sign-in failures, code requests and sign-ups counted before a restart still count after it', async () => {
    server = await start();
    let api = client(server);
    const account = await signUp(api);
    const signUpFrom = (address: string) =>
      postFrom(server, address, '/user/sign-up', {
        firstName: 'Chidi',
        lastName: 'Obi',
        email: uniqueEmail('limit'),
        password: PASSWORD,
        privileges: 'user',
        referralCode: '',
      });
    for (let i = 0; i < 3; i++)
      assertRefused(
        await postFrom(server, '127.0.0.2', '/user/login', {
          email: account.email,
          password: 'Wrong!Pass1',
        }),
        401,
      );
    for (let i = 0; i < 2; i++)
      assertOk(await api.post('/user/forgot-password', { email: account.email }));
    for (let i = 0; i < 4; i++) assertOk(await signUpFrom('127.0.0.3'), 201);
    await server.close();

    server = await start();
    api = client(server);
    const attempts = () =>
      Promise.all([
        postFrom(server, '127.0.0.2', '/user/login', { email: account.email, password: PASSWORD }),
        api.post('/user/forgot-password', { email: account.email }),
        signUpFrom('127.0.0.3'),
      ]);
    for (const answer of await attempts()) assertRefused(answer, 429, /Too many attempts/);
    // Other pairs, accounts and addresses were never counted.
    assertOk(await api.post('/user/login', { email: account.email, password: PASSWORD }));
    assertOk(await signUpFrom('127.0.0.4'), 201);

    clock += windowMs + 1000;
    const [login, forgot, signUpAgain] = await attempts();
    assertOk(login);
    assertOk(forgot);
    assertOk(signUpAgain, 201);
  });
});
