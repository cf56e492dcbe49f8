import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext, UserRow } from './context.ts';
import { checkCode } from './codes.ts';
import { HttpError, tooMany } from './errors.ts';
import type { SignInGuard } from './limits.ts';
import { type Static, object, text } from './schemas.ts';

export const confirmationProperties = {
  password: text(1024, 1),
  confirmCode: text(16, 1),
};

/** The members a change of payout account or phone number carries to confirm it is the owner. */
export const confirmation = object(confirmationProperties);
export type Confirmation = Static<typeof confirmation>;

/**
 * A token alone does not move money or change who the account reaches: the
 * request also carries the account's password, or, for an account that has
 * none (Google only), the code last sent to its email for this. Wrong
 * passwords count as failed sign-ins of the account, so that a stolen token
 * cannot be used to guess the password here. Refusals are 403, never 401, so
 * that the app keeps the person signed in.
 */
/** A refusal named by its member, so that the app shows it on the confirming field. */
const refused = (message: string, field: 'password' | 'confirmCode') =>
  new HttpError(403, message, field);

export async function confirmOwner(
  ctx: AppContext,
  guard: SignInGuard,
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  body: Confirmation,
): Promise<void> {
  if (user.password_hash) {
    if (!body.password) throw refused('Please enter your password to confirm', 'password');
    const wait = await guard.blockedFor(user.email, request.ip);
    if (wait > 0) throw tooMany(reply, wait);
    if (!(await ctx.hasher.verify(body.password, user.password_hash))) {
      await guard.failed(user.email, request.ip);
      throw refused('Wrong password', 'password');
    }
    return;
  }
  if (!body.confirmCode)
    throw refused('Please enter the code sent to your email to confirm', 'confirmCode');
  try {
    await checkCode(ctx, { userId: user.id, purpose: 'confirm' }, body.confirmCode.trim());
  } catch (err) {
    if (err instanceof HttpError && err.statusCode === 400)
      throw refused(err.message, 'confirmCode');
    throw err;
  }
}
