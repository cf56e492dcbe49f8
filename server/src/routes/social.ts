import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { notificationRecord, productRecord, shownUserRecord } from '../records.ts';
import { nullableText, number, object, query, text } from '../schemas.ts';
import { newId } from '../security.ts';

export function registerSocialRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;

  // Reviews of a listing's owner.
  api.get(
    '/rating',
    { schema: { querystring: query(['creatorUserId'], ['creatorUserId']) } },
    async (request) => {
      const user = requireUser(request);
      const rows = await repos.reviews.listForRealtor(request.query.creatorUserId!);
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

  api.post(
    '/rating',
    {
      schema: {
        body: object(
          {
            creatorUserId: text(64, 1),
            userId: nullableText(64),
            postId: text(64, 1),
            rating: number(1, 5),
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
      const owner = await repos.listings.findOwnerId(b.postId);
      if (owner === undefined) throw notFound('Property not found');
      if (owner !== b.creatorUserId)
        throw badRequest('The reviewed user does not own this property');
      if (b.creatorUserId === user.id) throw forbidden('You cannot review yourself');
      const added = await repos.reviews.insertUnlessReviewed({
        id: newId(),
        userId: user.id,
        creatorUserId: b.creatorUserId,
        postId: b.postId,
        rating: b.rating,
        review: (b.review ?? '').trim(),
        now: ctx.nowIso(),
      });
      if (!added) throw conflict('You can review a realtor once');
      reply.code(201);
      return { message: 'Review added successfully' };
    },
  );

  api.delete(
    '/rating',
    { schema: { body: object({ id: text(64, 1) }, ['id']) } },
    async (request) => {
      const user = requireUser(request);
      const author = await repos.reviews.findAuthor(request.body.id);
      if (author === undefined) throw notFound('Review not found');
      if (author !== user.id) throw forbidden('You can only delete your own reviews');
      await repos.reviews.remove(request.body.id);
      return { message: 'Review deleted successfully' };
    },
  );

  app.get('/bookmark', async (request) => {
    const user = requireUser(request);
    const rows = await repos.bookmarks.listForUser(user.id);
    return {
      data: rows.map((row) => ({
        _id: row.b_id,
        user_id: row.b_user_id,
        product_id: productRecord(ctx.urls.publicUrl, row, true, user.id),
        createdAt: row.b_created_at,
        updatedAt: row.b_updated_at,
        __v: 0,
      })),
    };
  });

  api.post(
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
      const outcome = await repos.bookmarks.toggle(
        newId(),
        user.id,
        request.body.product_id,
        ctx.nowIso(),
      );
      if (outcome === 'missing') throw notFound('Property not found');
      const added = outcome === 'added';
      return { message: added ? 'Property saved' : 'Property removed from saved', added };
    },
  );

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    return { data: (await repos.notifications.listForUser(user.id)).map(notificationRecord) };
  });
}
