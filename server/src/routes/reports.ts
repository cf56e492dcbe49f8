import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { badRequest, conflict, forbidden, notFound } from '../errors.ts';
import type { ReportReason } from '../repositories/reports.ts';
import { listingReport, reportAnswer } from '../schemas.ts';
import { newId } from '../security.ts';

/** The words the app shows for each reason, used in the realtor's notification too. */
const REASON_WORDS: Record<ReportReason, string> = {
  not_available: 'not available',
  misleading: 'misleading photos or details',
  fee_to_view: 'asked for a fee to view',
  fraud: 'suspected fraud',
  other: 'other',
};

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;

  api.post('/product/report', { schema: { body: listingReport } }, async (request, reply) => {
    const user = requireUser(request);
    const { product_id, reason } = request.body;
    const text = request.body.text?.trim() || null;
    if (reason === 'other' && !text) throw badRequest('Tell us what is wrong', 'text');
    const result = await repos.reports.report({
      productId: product_id,
      userId: user.id,
      reason,
      text,
      now: ctx.nowIso(),
      newId,
      notice: (count, top, title) => ({
        title: 'Your listing was reported',
        message: `Reported by ${count} people: ${REASON_WORDS[top]}. "${title}" shows this notice; you can answer it from the listing.`,
      }),
    });
    if (result.outcome === 'missing') throw notFound('Property not found');
    if (result.outcome === 'own') throw forbidden('You cannot report your own listing');
    reply.code(201);
    return { message: 'Thank you, your report was received', counted: result.counted };
  });

  api.post('/product/report/answer', { schema: { body: reportAnswer } }, async (request) => {
    const user = requireUser(request);
    const answer = request.body.answer.trim();
    if (!answer) throw badRequest('Write your answer', 'answer');
    const outcome = await repos.reports.answer(
      request.body.product_id,
      user.id,
      answer,
      ctx.nowIso(),
    );
    if (outcome === 'missing') throw notFound('Property not found');
    if (outcome === 'forbidden')
      throw forbidden('You can only answer reports of your own listings');
    if (outcome === 'no_notice') throw conflict('This listing has no report notice to answer');
    return { message: 'Your answer was saved' };
  });
}
