import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from './context.ts';
import { removeImageCopies } from './image_store.ts';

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
 * names (with their images). Orders and payments stay, for the other party and the books:
 * when there are any, the account's row stays as an anonymous stand-in ("Deleted account",
 * no email, no phone, no way to sign in) that they point to, and its listings named by an
 * order stay readable by id but leave the catalogue and can no longer be booked or bought.
 * Without any, the row goes too. The email (and the Google account) can register again at once.
 * Image files no row names any more are removed once the deletion is written.
 */
export function deleteAccount(ctx: AppContext, userId: string): void {
  const { db } = ctx;
  const files = db.transaction((): string[] => {
    const user = db.prepare('SELECT picture FROM users WHERE id = ?').get(userId) as
      { picture: string | null } | undefined;
    if (!user) return [];
    const listings = db
      .prepare(
        `SELECT id, images, EXISTS (SELECT 1 FROM orders o WHERE o.product_id = p.id) AS ordered
           FROM products p WHERE user_id = ?`,
      )
      .all(userId) as { id: string; images: string; ordered: number }[];
    const gone = listings.filter((l) => l.ordered === 0);
    const candidates = new Set<string>();
    const picture = uploadName(user.picture);
    if (picture) candidates.add(picture);
    for (const listing of gone)
      for (const image of imagesOf(listing.images)) {
        const name = uploadName(image);
        if (name) candidates.add(name);
      }

    const now = ctx.nowIso();
    const removeListing = db.prepare('DELETE FROM products WHERE id = ?');
    for (const listing of gone) removeListing.run(listing.id);
    // What nobody may book or buy any more: the kept listings, and payments still open.
    db.prepare(
      'UPDATE products SET quantity = 0, version = version + 1, updated_at = ? WHERE user_id = ?',
    ).run(now, userId);
    db.prepare(
      "UPDATE payments SET status = 'cancelled', updated_at = ? WHERE status = 'pending' AND (user_id = ? OR merchant_id = ?)",
    ).run(now, userId, userId);
    for (const table of [
      'bookmarks',
      'notifications',
      'payout_accounts',
      'sessions',
      'recoveries',
      'codes',
      'code_guesses',
      'account_notices',
    ])
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    db.prepare('DELETE FROM ratings WHERE user_id = ?').run(userId);

    const kept = db
      .prepare(
        `SELECT EXISTS (SELECT 1 FROM orders WHERE user_id = @id OR merchant_id = @id)
             OR EXISTS (SELECT 1 FROM payments WHERE user_id = @id OR merchant_id = @id)
             OR EXISTS (SELECT 1 FROM products WHERE user_id = @id)`,
      )
      .pluck()
      .get({ id: userId });
    if (kept) {
      // An email never has a colon: no sign-in, sign-up or recovery can reach this row.
      db.prepare(
        `UPDATE users SET email = 'deleted:' || id, first_name = ?, last_name = ?, password_hash = NULL,
                google_id_hash = NULL, picture = NULL, referral_code = '', email_verified = 0, phone = NULL,
                phone_verified = 0, address = NULL, date_of_birth = NULL, bio = NULL, account_id = NULL,
                sub_account = NULL, deleted_at = ?, version = version + 1, updated_at = ?
          WHERE id = ?`,
      ).run(DELETED_FIRST_NAME, DELETED_LAST_NAME, ctx.nowMs(), now, userId);
    } else {
      db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    }

    const stillNamed = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM users WHERE picture = @stored)
           OR EXISTS (SELECT 1 FROM products WHERE instr(images, @quoted) > 0)`,
    );
    return [...candidates].filter(
      (name) =>
        !stillNamed
          .pluck()
          .get({ stored: `/uploads/${name}`, quoted: JSON.stringify(`/uploads/${name}`) }),
    );
  })();
  for (const name of files) {
    try {
      fs.rmSync(path.join(ctx.uploadsDir, name), { force: true });
      removeImageCopies(ctx.uploadsDir, name);
    } catch (err) {
      ctx.log.warn({ err, name }, 'could not remove the image of a deleted account');
    }
  }
}
