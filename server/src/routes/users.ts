import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { deleteAccount } from '../account_deletion.ts';
import type { AppContext, UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { checkCode, issueCode, sendDailyNotice } from '../codes.ts';
import { confirmOwner, confirmation, confirmationProperties } from '../confirm.ts';
import { badRequest, conflict, forbidden, notFound, tooMany, unauthorized } from '../errors.ts';
import type { GoogleTokenVerifier } from '../google.ts';
import { storedUrl, userRecord } from '../records.ts';
import type { NewUser } from '../repositories/users.ts';
import { object, nullableText, oneOf, text } from '../schemas.ts';
import type { SignInGuard } from '../limits.ts';
import {
  newId,
  newToken,
  normaliseEmail,
  normalisePhone,
  passwordProblem,
  safeEqualHex,
  sha256,
} from '../security.ts';

export interface Limiters {
  /** Failed sign-ins per account and address. */
  signIn: SignInGuard;
  signUpByAddress: preHandlerAsyncHookHandler;
  codeByAddress: preHandlerAsyncHookHandler;
  codeByAccount: preHandlerAsyncHookHandler;
}

const name = text(60, 1);
const privileges = oneOf(['user', 'realtor']);

/**
 * Starts a session. Ended tokens of the account (past their lifetime or left
 * unused too long) are removed, and past the cap of live tokens the oldest end.
 */
export async function createSession(ctx: AppContext, userId: string): Promise<string> {
  const token = newToken();
  await ctx.repos.sessions.insertSession({
    tokenHash: sha256(token),
    userId,
    now: ctx.nowMs(),
    ttlMs: ctx.settings.sessionTtlMs,
    idleMs: ctx.settings.sessionIdleMs,
    maxSessions: ctx.settings.maxSessions,
  });
  return token;
}

export async function loadUser(ctx: AppContext, id: string): Promise<UserRow> {
  const row = await ctx.repos.users.findById(id);
  if (!row) throw notFound('User not found');
  return row as unknown as UserRow;
}

function emailOrRefuse(raw: string): string {
  const email = normaliseEmail(raw);
  if (!email) throw badRequest('Please enter a valid email');
  return email;
}

function nameOrRefuse(raw: string, label: string): string {
  const value = raw.trim();
  if (!value) throw badRequest(`${label} cannot be empty`);
  return value;
}

function httpUrlOrNull(base: string, raw: string | null | undefined, label: string): string | null {
  if (raw === null || raw === undefined || raw === '') return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw badRequest(`${label} must be a web address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw badRequest(`${label} must be a web address`);
  return storedUrl(base, url.toString());
}

export function registerUserRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  limits: Limiters,
  google: GoogleTokenVerifier | null,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos, settings } = ctx;
  // Account and code routes take small bodies.
  const bodyLimit = settings.bodyLimit;
  const byEmail = async (email: string) =>
    (await repos.users.findByEmail(email)) as unknown as UserRow | undefined;

  const insertUser = async (u: Omit<NewUser, 'id' | 'now'>): Promise<string> => {
    const id = newId();
    if (!(await repos.users.insertUser({ ...u, id, now: ctx.nowIso() })))
      throw conflict('An account with this email already exists');
    return id;
  };

  const signedIn = async (userId: string, message: string) => ({
    message,
    token: await createSession(ctx, userId),
    data: userRecord(ctx.urls.publicUrl, await loadUser(ctx, userId)),
  });
  const current = async (userId: string) =>
    userRecord(ctx.urls.publicUrl, await loadUser(ctx, userId));

  // A Google ID token is checked whenever a client id is configured. Without
  // one, the bare Google id is trusted only in local mode: in production it is
  // a made-up value that anyone could send.
  const googleUnavailable = !google && settings.mode === 'production';
  const refuseUnavailableGoogle = () => {
    if (googleUnavailable) throw forbidden('Google sign-in is not available');
  };
  const refuseUnavailable: preHandlerAsyncHookHandler = async () => refuseUnavailableGoogle();
  const checkGoogle = (body: { idToken?: string; googleId: string; email: string }): boolean => {
    if (!google) return false;
    if (!body.idToken) throw unauthorized('Google sign-in requires an ID token');
    return google.verify(body.idToken, { googleId: body.googleId, email: body.email })
      .email_verified;
  };

  api.post(
    '/user/sign-up',
    {
      config: { auth: 'none' },
      bodyLimit,
      preHandler: [limits.signUpByAddress],
      schema: {
        body: object(
          {
            firstName: name,
            lastName: name,
            email: text(254, 1),
            password: text(128, 1),
            privileges,
            referralCode: nullableText(60),
          },
          ['firstName', 'lastName', 'email', 'password', 'privileges'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const email = emailOrRefuse(b.email);
      const problem = passwordProblem(b.password);
      if (problem) throw badRequest(problem);
      if (await byEmail(email)) throw conflict('An account with this email already exists');
      const passwordHash = await ctx.hasher.hash(b.password, request.ip);
      const id = await insertUser({
        email,
        firstName: nameOrRefuse(b.firstName, 'First name'),
        lastName: nameOrRefuse(b.lastName, 'Last name'),
        passwordHash,
        googleIdHash: null,
        picture: null,
        referralCode: (b.referralCode ?? '').trim(),
        privileges: b.privileges,
        emailVerified: false,
      });
      reply.code(201);
      return signedIn(id, 'Account created successfully');
    },
  );

  api.post(
    '/user/sign-up-google',
    {
      config: { auth: 'none' },
      bodyLimit,
      preHandler: [refuseUnavailable, limits.signUpByAddress],
      schema: {
        body: object(
          {
            firstName: name,
            lastName: name,
            email: text(254, 1),
            picture: nullableText(2048),
            privileges,
            googleId: text(255, 1),
            referralCode: nullableText(60),
            idToken: text(8192, 1),
          },
          ['firstName', 'lastName', 'email', 'privileges', 'googleId'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const email = emailOrRefuse(b.email);
      const verifiedByGoogle = checkGoogle({ ...b, email });
      if (await byEmail(email)) throw conflict('An account with this email already exists');
      const id = await insertUser({
        email,
        firstName: nameOrRefuse(b.firstName, 'First name'),
        lastName: nameOrRefuse(b.lastName, 'Last name'),
        passwordHash: null,
        googleIdHash: sha256(b.googleId),
        picture: httpUrlOrNull(ctx.urls.publicUrl, b.picture, 'Picture'),
        referralCode: (b.referralCode ?? '').trim(),
        privileges: b.privileges,
        emailVerified: verifiedByGoogle,
      });
      reply.code(201);
      return signedIn(id, 'Account created successfully');
    },
  );

  api.post(
    '/user/login',
    {
      config: { auth: 'none' },
      bodyLimit,
      schema: {
        body: object({ email: text(254, 1), password: text(1024, 1) }, ['email', 'password']),
      },
    },
    async (request, reply) => {
      const email = normaliseEmail(request.body.email);
      const account = email ?? request.body.email.trim().toLowerCase();
      // Past the sign-ins this address or account may have under way, the
      // attempt is refused at once, before it waits for a hash.
      const end = limits.signIn.enter(account, request.ip);
      if (!end) throw tooMany(reply, 1000);
      try {
        const wait = await limits.signIn.started(account, request.ip);
        if (wait > 0) throw tooMany(reply, wait);
        const user = email ? await byEmail(email) : undefined;
        const ok = await ctx.hasher.verify(request.body.password, user?.password_hash, request.ip);
        if (!user || !ok) throw unauthorized('Invalid email or password');
        await limits.signIn.succeeded(account, request.ip);
        return await signedIn(user.id, 'Signed in successfully');
      } finally {
        end();
      }
    },
  );

  api.post(
    '/user/login-google',
    {
      config: { auth: 'none' },
      bodyLimit,
      preHandler: [refuseUnavailable],
      schema: {
        body: object({ email: text(254, 1), googleId: text(255, 1), idToken: text(8192, 1) }, [
          'email',
          'googleId',
        ]),
      },
    },
    async (request, reply) => {
      const email = emailOrRefuse(request.body.email);
      const wait = await limits.signIn.blockedFor(email, request.ip);
      if (wait > 0) throw tooMany(reply, wait);
      const refuse = async (message: string) => {
        await limits.signIn.failed(email, request.ip);
        return unauthorized(message);
      };
      let verifiedByGoogle: boolean;
      try {
        verifiedByGoogle = checkGoogle({ ...request.body, email });
      } catch (err) {
        await limits.signIn.failed(email, request.ip);
        throw err;
      }
      const user = (await byEmail(email)) as
        (UserRow & { google_id_hash: string | null }) | undefined;
      if (!user || !user.google_id_hash)
        throw await refuse('No Google account is registered with this email. Please sign up');
      if (!safeEqualHex(sha256(request.body.googleId), user.google_id_hash))
        throw await refuse('Google sign-in failed');
      await limits.signIn.clearPair(email, request.ip);
      if (verifiedByGoogle && !user.email_verified) {
        await repos.users.markEmailVerified(user.id, ctx.nowIso());
      }
      return signedIn(user.id, 'Signed in successfully');
    },
  );

  // Ends the session whose token it is called with; the account's other
  // sessions go on.
  app.post('/user/logout', { bodyLimit }, async (request) => {
    requireUser(request);
    await repos.sessions.remove(request.auth!.tokenHash);
    return { message: 'Signed out successfully' };
  });

  // Deletion is confirmed like a change of money or identity: the password, or for an account
  // without one the code from /user/confirm-code. Every token of the account ends with it.
  api.post(
    '/user/delete',
    { bodyLimit, schema: { body: confirmation } },
    async (request, reply) => {
      const user = requireUser(request);
      await confirmOwner(ctx, limits.signIn, request, reply, user, request.body);
      await deleteAccount(ctx, user.id);
      return { message: 'Your account has been deleted' };
    },
  );

  api.post(
    '/user/request-otp',
    {
      bodyLimit,
      schema: { body: object({ email: text(254, 1) }, ['email']) },
      preHandler: [limits.codeByAddress, limits.codeByAccount],
    },
    async (request) => {
      const user = requireUser(request);
      if (normaliseEmail(request.body.email) !== user.email)
        throw forbidden('You can only verify your own email address');
      if (user.email_verified) throw badRequest('Your email address is already verified');
      await issueCode(ctx, {
        purpose: 'email',
        userId: user.id,
        target: user.email,
        channel: 'email',
        body: (code) => `Your Zorvane verification code is ${code}. It expires in 10 minutes.`,
      });
      return { message: `A verification code has been sent to ${user.email}` };
    },
  );

  api.post(
    '/user/verify-email',
    {
      bodyLimit,
      schema: { body: object({ email: text(254, 1), otp: text(16, 1) }, ['email', 'otp']) },
    },
    async (request) => {
      const user = requireUser(request);
      if (normaliseEmail(request.body.email) !== user.email)
        throw forbidden('You can only verify your own email address');
      await checkCode(ctx, { userId: user.id, purpose: 'email' }, request.body.otp.trim());
      await repos.users.markEmailVerified(user.id, ctx.nowIso());
      return { message: 'Email verified successfully', data: await current(user.id) };
    },
  );

  api.post(
    '/user/request-sms-otp',
    {
      bodyLimit,
      schema: { body: object({ phone: text(32, 1) }, ['phone']) },
      preHandler: [limits.codeByAddress, limits.codeByAccount],
    },
    async (request) => {
      const user = requireUser(request);
      const phone = normalisePhone(request.body.phone);
      if (!phone) throw badRequest('Invalid phone number');
      const { id } = await issueCode(ctx, {
        purpose: 'phone',
        userId: user.id,
        target: phone,
        channel: 'sms',
        body: (code) => `Your Zorvane code is ${code}. It expires in 10 minutes.`,
      });
      return {
        message: `A verification code has been sent to ${phone}`,
        data: {
          smsStatus: 'Message Sent',
          phone_number: phone,
          to: phone.slice(1),
          pinId: id,
          pin_id: id,
          status: '200',
        },
      };
    },
  );

  // A change of payout account or phone number is confirmed by the password;
  // an account without one asks here for a code sent to its email instead.
  app.post(
    '/user/confirm-code',
    { bodyLimit, preHandler: [limits.codeByAddress, limits.codeByAccount] },
    async (request) => {
      const user = requireUser(request);
      if (user.password_hash) throw badRequest('Please confirm with your password', 'password');
      // The email says what the code is for; the code itself confirms any of them.
      const deletion = (request.body as { reason?: unknown } | undefined)?.reason === 'delete';
      await issueCode(ctx, {
        purpose: 'confirm',
        userId: user.id,
        target: user.email,
        channel: 'email',
        body: (code) =>
          deletion
            ? `Your Zorvane code to confirm the deletion of your account is ${code}. It expires in 10 minutes. If you did not ask for this, do not share the code.`
            : `Your Zorvane code to confirm a change to your payout account or phone number is ${code}. It expires in 10 minutes.`,
      });
      return { message: `A confirmation code has been sent to ${user.email}` };
    },
  );

  api.post(
    '/user/verify-phone',
    {
      bodyLimit,
      schema: {
        body: object(
          {
            pinId: text(64, 1),
            pin: text(16, 1),
            newPhoneNumber: text(32, 1),
            ...confirmationProperties,
          },
          ['pinId', 'pin', 'newPhoneNumber'],
        ),
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const phone = normalisePhone(request.body.newPhoneNumber);
      if (!phone) throw badRequest('Invalid phone number');
      const target = await repos.codes.findPhoneTarget(request.body.pinId, user.id);
      if (target !== undefined && target !== phone)
        throw badRequest('The phone number does not match the one the code was sent to');
      // The owner is confirmed before the SMS code is looked at, so that a
      // wrong password leaves the code usable for the next try.
      await confirmOwner(ctx, limits.signIn, request, reply, user, request.body);
      await checkCode(
        ctx,
        { id: request.body.pinId, userId: user.id, purpose: 'phone' },
        request.body.pin.trim(),
      );
      await repos.users.setVerifiedPhone(user.id, phone, ctx.nowIso());
      return {
        message: 'Phone number has been updated successfully',
        data: await current(user.id),
      };
    },
  );

  api.post(
    '/user/update-profile',
    {
      bodyLimit,
      schema: { body: object({ imageUrl: text(2048, 1), id: text(64, 1) }, ['imageUrl', 'id']) },
    },
    async (request) => {
      const user = requireUser(request);
      if (request.body.id !== user.id)
        throw forbidden('You can only change your own profile picture');
      const picture = httpUrlOrNull(ctx.urls.publicUrl, request.body.imageUrl, 'imageUrl');
      await repos.users.setPicture(user.id, picture, ctx.nowIso());
      return { message: 'Profile picture updated successfully', data: await current(user.id) };
    },
  );

  api.patch(
    '/user/change-password',
    {
      bodyLimit,
      schema: {
        body: object({ password: text(1024, 1), newPassword: text(1024, 1) }, [
          'password',
          'newPassword',
        ]),
      },
    },
    async (request) => {
      const user = requireUser(request);
      if (!user.password_hash)
        throw badRequest('This account signs in with Google and has no password');
      if (!(await ctx.hasher.verify(request.body.password, user.password_hash, request.ip))) {
        throw badRequest('Your current password is incorrect');
      }
      if (request.body.password === request.body.newPassword)
        throw badRequest('Passwords are still the same');
      const problem = passwordProblem(request.body.newPassword);
      if (problem) throw badRequest(problem);
      const hash = await ctx.hasher.hash(request.body.newPassword, request.ip);
      await repos.users.changePassword(
        user.id,
        hash,
        request.auth!.tokenHash,
        ctx.nowIso(),
        ctx.nowMs(),
      );
      return { message: 'Your password has been changed successfully' };
    },
  );

  api.post(
    '/user/forgot-password',
    {
      bodyLimit,
      config: { auth: 'none' },
      schema: { body: object({ email: text(254, 1) }, ['email']) },
      preHandler: [limits.codeByAddress, limits.codeByAccount],
    },
    async (request) => {
      const email = emailOrRefuse(request.body.email);
      const user = await byEmail(email);
      // Sign-up already tells whether an email is registered; saying so here
      // keeps the person from waiting for a code that never comes.
      if (!user) throw notFound('No account is registered with this email');
      // Sent before the code, so that the code is the newest message.
      await sendDailyNotice(ctx, {
        userId: user.id,
        to: email,
        kind: 'recovery-notice',
        body:
          'Someone asked to reset the password of your Zorvane account. If it was you, use the code in the next email. ' +
          'If it was not you, you need not do anything: your password stays as it is unless the code is entered. ' +
          'This notice is sent at most once a day.',
      });
      const code = await issueCode(ctx, {
        purpose: 'reset',
        userId: user.id,
        target: email,
        channel: 'email',
        body: (c) => `Your Zorvane password reset code is ${c}. It expires in 10 minutes.`,
      });
      const recoveryId = newId();
      const token = newToken();
      const now = ctx.nowMs();
      const createdAt = ctx.nowIso();
      await repos.sessions.startRecovery({
        id: recoveryId,
        userId: user.id,
        email,
        codeId: code.id,
        tokenHash: sha256(token),
        now,
        createdAt,
        ttlMs: settings.recoveryTtlMs,
      });
      return {
        data: { email, status: 'pending', _id: recoveryId, createdAt, __v: 0 },
        message: `A password reset code has been sent to ${email}`,
        token,
      };
    },
  );

  const recoveryOf = async (recoveryId: string | null) => {
    const row = recoveryId ? await repos.sessions.findRecovery(recoveryId) : undefined;
    if (!row || row.status === 'done' || row.expires_at <= ctx.nowMs())
      throw unauthorized('This password reset has expired. Please start again');
    return row;
  };

  api.post(
    '/user/confirm-password-otp',
    {
      bodyLimit,
      config: { auth: 'recovery' },
      schema: { body: object({ otp: text(16, 1) }, ['otp']) },
    },
    async (request) => {
      const recovery = await recoveryOf(request.auth!.recoveryId);
      if (recovery.status === 'confirmed')
        return { message: 'Code confirmed. You can now set a new password' };
      await checkCode(ctx, { id: recovery.code_id, purpose: 'reset' }, request.body.otp.trim());
      if (!recovery.user_id) throw badRequest('The code is incorrect');
      await repos.sessions.confirmRecovery(recovery.id);
      return { message: 'Code confirmed. You can now set a new password' };
    },
  );

  api.patch(
    '/user/reset-password',
    {
      bodyLimit,
      config: { auth: 'recovery' },
      schema: { body: object({ password: text(1024, 1) }, ['password']) },
    },
    async (request) => {
      const recovery = await recoveryOf(request.auth!.recoveryId);
      if (recovery.status !== 'confirmed' || !recovery.user_id)
        throw badRequest('Please confirm the code sent to your email first');
      const problem = passwordProblem(request.body.password);
      if (problem) throw badRequest(problem);
      const hash = await ctx.hasher.hash(request.body.password, request.ip);
      await repos.sessions.completeRecovery(recovery, hash, ctx.nowIso());
      return { message: 'Your password has been reset. Please sign in with your new password' };
    },
  );
}
