import type { AppContext } from './context.ts';
import { visitRules } from './routes/visits.ts';

/** The name a deleted account's kept orders and payments show for it. */
export const DELETED_FIRST_NAME = 'Deleted';
export const DELETED_LAST_NAME = 'account';

/** An upload of this service, by its stored address ("/uploads/<name>"); anything else is not ours. */
function uploadName(stored: unknown): string | undefined {
  if (typeof stored !== 'string' || !stored.startsWith('/uploads/')) return undefined;
  const name = stored.slice('/uploads/'.length);
  return /^[\w.-]+$/.test(name) && !name.startsWith('.') ? name : undefined;
}

function imagesOf(json: unknown): string[] {
  try {
    const list = JSON.parse(String(json));
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Deletes an account in one transaction: its profile, picture, saved listings, notifications,
 * reviews it wrote, payout account, codes and every token, and its listings that no order
 * names (with their images). Its visits still ahead are cancelled, and the other side of each
 * told as when a visit is cancelled. Orders and payments stay, for the other party and the books:
 * when there are any, the account's row stays as an anonymous stand-in ("Deleted account",
 * no email, no phone, no way to sign in) that they point to, and its listings named by an
 * order stay readable by id but leave the catalogue and can no longer be booked or bought.
 * Without any, the row goes too. The email (and the Google account) can register again at once.
 * Image files no row names any more are removed once the deletion is written.
 */
export async function deleteAccount(ctx: AppContext, userId: string): Promise<void> {
  const files = await ctx.repos.users.deleteAccount(userId, {
    nowIso: ctx.nowIso(),
    nowMs: ctx.nowMs(),
    firstName: DELETED_FIRST_NAME,
    lastName: DELETED_LAST_NAME,
    ending: (trx) => ctx.repos.visits.cancelAllOf(trx, userId, visitRules(ctx)),
    uploadsOf(picture, images) {
      const candidates = new Set<string>();
      const own = uploadName(picture);
      if (own) candidates.add(own);
      for (const list of images)
        for (const image of imagesOf(list)) {
          const name = uploadName(image);
          if (name) candidates.add(name);
        }
      return [...candidates];
    },
  });
  for (const name of files) {
    try {
      await ctx.images.remove(name);
    } catch (err) {
      ctx.log.warn({ err, name }, 'could not remove the image of a deleted account');
    }
  }
}
