import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import {
  PRODUCT_FIELDS,
  USER_FIELDS,
  columns,
  notificationRecord,
  productRecord,
  shownUserRecord,
} from '../records.ts';
import { nullableText, object, query, text } from '../schemas.ts';
import { newId } from '../security.ts';

type Row = Record<string, unknown>;

export function registerSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Reviews of a listing's owner.
  const reviews = db.prepare(
    `SELECT r.id, r.post_id, r.rating, r.review, r.created_at, r.updated_at,
            ${columns('a', USER_FIELDS, 'a_')}, ${columns('c', USER_FIELDS, 'c_')}
       FROM ratings r JOIN users a ON a.id = r.user_id JOIN users c ON c.id = r.creator_user_id
      WHERE r.creator_user_id = ?
      ORDER BY r.created_at DESC, r.rowid DESC`,
  );

  app.get<{ Querystring: { creatorUserId?: string } }>(
    '/rating',
    { schema: { querystring: query(['creatorUserId'], ['creatorUserId']) } },
    async (request) => {
      const user = requireUser(request);
      const rows = reviews.all(request.query.creatorUserId) as Row[];
      const base = ctx.urls.publicUrl;
      return {
        data: rows.map((row) => ({
          _id: row.id,
          // The reviewed realtor is a listing's owner, reached by phone; a reviewer is not.
          userId: shownUserRecord(base, row, 'a_', user.id, { phone: false }),
          creatorUserId: shownUserRecord(base, row, 'c_', user.id, { phone: true }),
          postId: row.post_id,
          rating: row.rating,
          review: row.review,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
          __v: 0,
        })),
      };
    },
  );

  const alreadyReviewed = db.prepare(
    'SELECT 1 FROM ratings WHERE user_id = ? AND creator_user_id = ? LIMIT 1',
  );
  const addReview = db.prepare(
    'INSERT INTO ratings (id, user_id, creator_user_id, post_id, rating, review, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  app.post<{
    Body: {
      creatorUserId: string;
      userId?: string | null;
      postId: string;
      rating: number;
      review?: string;
    };
  }>(
    '/rating',
    {
      schema: {
        body: object(
          {
            creatorUserId: text(64, 1),
            userId: nullableText(64),
            postId: text(64, 1),
            rating: { type: 'number', minimum: 1, maximum: 5 },
            review: text(2000),
          },
          ['creatorUserId', 'postId', 'rating'],
        ),
      },
    },
    async (request, reply) => {
      const user = requireUser(request);
      const b = request.body;
      if (!Number.isInteger(b.rating))
        throw badRequest('The rating must be a whole number of stars from 1 to 5');
      if (b.userId && b.userId !== user.id)
        throw forbidden('You can only post reviews as yourself');
      const product = db.prepare('SELECT user_id FROM products WHERE id = ?').get(b.postId) as
        { user_id: string } | undefined;
      if (!product) throw notFound('Property not found');
      if (product.user_id !== b.creatorUserId)
        throw badRequest('The reviewed user does not own this property');
      if (b.creatorUserId === user.id) throw forbidden('You cannot review yourself');
      // One review per reviewer and realtor: the check and the write share one
      // write transaction, so two posts at once cannot both pass it.
      db.transaction(() => {
        if (alreadyReviewed.get(user.id, b.creatorUserId))
          throw conflict('You can review a realtor once');
        const now = ctx.nowIso();
        addReview.run(
          newId(),
          user.id,
          b.creatorUserId,
          b.postId,
          b.rating,
          (b.review ?? '').trim(),
          now,
          now,
        );
      }).immediate();
      reply.code(201);
      return { message: 'Review added successfully' };
    },
  );

  app.delete<{ Body: { id: string } }>(
    '/rating',
    { schema: { body: object({ id: text(64, 1) }, ['id']) } },
    async (request) => {
      const user = requireUser(request);
      const row = db.prepare('SELECT user_id FROM ratings WHERE id = ?').get(request.body.id) as
        { user_id: string } | undefined;
      if (!row) throw notFound('Review not found');
      if (row.user_id !== user.id) throw forbidden('You can only delete your own reviews');
      db.prepare('DELETE FROM ratings WHERE id = ?').run(request.body.id);
      return { message: 'Review deleted successfully' };
    },
  );

  const bookmarks = db.prepare(
    `SELECT b.id AS b_id, b.user_id AS b_user_id, b.created_at AS b_created_at, b.updated_at AS b_updated_at,
            ${columns('p', PRODUCT_FIELDS, 'p_')}, ${columns('u', USER_FIELDS, 'u_')}
       FROM bookmarks b JOIN products p ON p.id = b.product_id JOIN users u ON u.id = p.user_id
      WHERE b.user_id = ?
      ORDER BY b.created_at DESC, b.rowid DESC`,
  );

  app.get('/bookmark', async (request) => {
    const user = requireUser(request);
    return {
      data: (bookmarks.all(user.id) as Row[]).map((row) => ({
        _id: row.b_id,
        user_id: row.b_user_id,
        product_id: productRecord(ctx.urls.publicUrl, row, true, user.id),
        createdAt: row.b_created_at,
        updatedAt: row.b_updated_at,
        __v: 0,
      })),
    };
  });

  app.post<{ Body: { product_id: string; user_id?: string | null } }>(
    '/bookmark',
    {
      schema: {
        body: object({ product_id: text(64, 1), user_id: nullableText(64) }, ['product_id']),
      },
    },
    async (request) => {
      const user = requireUser(request);
      if (request.body.user_id && request.body.user_id !== user.id)
        throw forbidden('You can only change your own saved list');
      const productId = request.body.product_id;
      const added = db
        .transaction((): boolean => {
          if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId))
            throw notFound('Property not found');
          const removed = db
            .prepare('DELETE FROM bookmarks WHERE user_id = ? AND product_id = ?')
            .run(user.id, productId);
          if (removed.changes > 0) return false;
          const now = ctx.nowIso();
          db.prepare(
            'INSERT INTO bookmarks (id, user_id, product_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
          ).run(newId(), user.id, productId, now, now);
          return true;
        })
        .immediate();
      return { message: added ? 'Property saved' : 'Property removed from saved', added };
    },
  );

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const rows = db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(user.id) as Row[];
    return { data: rows.map(notificationRecord) };
  });
}
