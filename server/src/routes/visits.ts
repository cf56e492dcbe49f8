import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.ts';
import { requireUser } from '../context.ts';
import { type HttpError, badRequest, conflict, forbidden, notFound } from '../errors.ts';
import { parseDateTime } from '../period.ts';
import type { Visit } from '../repositories/database.ts';
import type {
  ActRefusal,
  RequestRefusal,
  VisitChange,
  VisitRules,
  VisitWithNames,
} from '../repositories/visits.ts';
import { OPEN_REQUESTS_PER_DAY } from '../repositories/visits.ts';
import { object, text, visitChangeBody, visitRequestBody } from '../schemas.ts';
import { newId } from '../security.ts';

const LAGOS_OFFSET_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** Visits start from 08:00 and before 20:00, Lagos time (minutes of the day). */
const FIRST_MINUTE = 8 * 60;
const END_MINUTE = 20 * 60;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "22 Dec 2026 at 10:00 (Lagos time)". */
export function lagosText(ms: number): string {
  const wall = new Date(ms + LAGOS_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${wall.getUTCDate()} ${MONTHS[wall.getUTCMonth()]} ${wall.getUTCFullYear()} at ` +
    `${p(wall.getUTCHours())}:${p(wall.getUTCMinutes())} (Lagos time)`
  );
}

/** The moment a visit is asked for, refused unless it is ahead and within Lagos visiting hours. */
function visitMoment(text: string, nowMs: number): number {
  const at = parseDateTime(text);
  if (!at || !/(Z|[+-]\d{2}:?\d{2})$/.test(text.trim()))
    throw badRequest('The visit time must look like 2025-02-15T09:00:00.000Z', 'startAt');
  if (at.ms <= nowMs) throw badRequest('The visit time must be in the future', 'startAt');
  const minute = Math.floor(((((at.ms + LAGOS_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS) / 60_000);
  if (minute < FIRST_MINUTE || minute >= END_MINUTE)
    throw badRequest('Visits take place between 08:00 and 20:00 Lagos time', 'startAt');
  return at.ms;
}

function visitNotice(change: VisitChange, v: Visit, title: string, name: string) {
  const when = lagosText(v.start_ms);
  switch (change) {
    case 'requested':
      return {
        title: 'New visit request',
        message: `${name} would like to visit "${title}" on ${when}.`,
      };
    case 'accepted':
      return {
        title: 'Visit accepted',
        message: `${name} accepted the visit to "${title}" on ${when}.`,
      };
    case 'proposed':
      return {
        title: 'New time proposed',
        message: `${name} proposed ${when} for the visit to "${title}".`,
      };
    case 'declined':
      return { title: 'Visit declined', message: `${name} declined the visit to "${title}".` };
    case 'cancelled':
      return {
        title: 'Visit cancelled',
        message: `${name} cancelled the visit to "${title}" on ${when}.`,
      };
  }
}

const REQUEST_REFUSALS: Record<RequestRefusal, () => HttpError> = {
  'missing-listing': () => notFound('Property not found'),
  'own-listing': () => forbidden('You cannot request a visit of your own listing'),
  booked: () => conflict('The property is booked on this day. Please choose another day'),
  open: () => conflict('You already have an open visit request for this property'),
  'daily-limit': () =>
    conflict(
      `You can make at most ${OPEN_REQUESTS_PER_DAY} visit requests a day. Please try again tomorrow`,
    ),
};

const ACT_REFUSALS: Record<ActRefusal, (state?: string) => HttpError> = {
  missing: () => notFound('Visit not found'),
  'realtor-only': () => forbidden('Only the realtor can do this'),
  'customer-turn': () => conflict('The customer has not answered the proposed time yet'),
  closed: (state) => conflict(`This visit was already ${state}`),
  started: () => conflict('This visit has already started'),
  booked: () => conflict('The property is booked on this day. Please choose another day'),
};

function visitRecord(v: VisitWithNames) {
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return {
    _id: v.id,
    productId: v.product_id,
    title: v.title,
    customer: { _id: v.customer_id, firstName: v.c_first_name, lastName: v.c_last_name },
    realtor: { _id: v.realtor_id, firstName: v.r_first_name, lastName: v.r_last_name },
    startAt: iso(v.start_ms),
    proposedAt: iso(v.proposed_ms),
    note: v.note,
    state: v.state,
    cancelledBy: v.cancelled_by,
    createdAt: v.created_at,
    updatedAt: v.updated_at,
  };
}

/** The rules a visit is changed by, as of now. */
export const visitRules = (ctx: AppContext): VisitRules => ({
  nowMs: ctx.nowMs(),
  nowIso: ctx.nowIso(),
  paymentTtlMs: ctx.settings.paymentTtlMs,
  newId,
  notice: visitNotice,
});

export function registerVisitRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const { repos } = ctx;
  const rules = () => visitRules(ctx);
  const answer = async (id: string) => visitRecord((await repos.visits.findWithNames(id))!);

  app.get('/visits', async (request) => {
    const user = requireUser(request);
    return { data: (await repos.visits.listFor(user.id)).map(visitRecord) };
  });

  api.post('/visits', { schema: { body: visitRequestBody } }, async (request, reply) => {
    const user = requireUser(request);
    const b = request.body;
    const startMs = visitMoment(b.startAt, ctx.nowMs());
    const outcome = await repos.visits.request(
      { productId: b.productId, customerId: user.id, startMs, note: (b.note ?? '').trim() },
      rules(),
    );
    if ('refused' in outcome) throw REQUEST_REFUSALS[outcome.refused]();
    reply.code(201);
    return { message: 'Visit requested', data: await answer(outcome.visitId) };
  });

  api.patch(
    '/visits/:id',
    { schema: { params: object({ id: text(64, 1) }, ['id']), body: visitChangeBody } },
    async (request) => {
      const user = requireUser(request);
      const { action, startAt } = request.body;
      if (action === 'propose' && startAt === undefined)
        throw badRequest('Please choose the time you propose', 'startAt');
      const atMs = action === 'propose' ? visitMoment(startAt!, ctx.nowMs()) : null;
      const outcome = await repos.visits.act(request.params.id, user.id, action, atMs, rules());
      if ('refused' in outcome) throw ACT_REFUSALS[outcome.refused](outcome.state);
      return { message: 'Visit updated', data: await answer(outcome.visitId) };
    },
  );
}
