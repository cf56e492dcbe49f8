import { asObject, checkString, requireObject, requireString } from '@/core/json';
import { readDateTime, requireDateTime } from '@/core/date_time';

export const VISIT_STATES = ['requested', 'accepted', 'proposed', 'declined', 'cancelled'] as const;
export type VisitState = (typeof VISIT_STATES)[number];
export type VisitSide = 'customer' | 'realtor';
export type VisitAction = 'accept' | 'propose' | 'decline' | 'cancel';

export interface VisitPerson {
  id: string;
  firstName: string;
  lastName: string;
}

function person(value: unknown, key: string): VisitPerson {
  const map = requireObject(value, key);
  return {
    id: requireString(map._id, `${key}._id`),
    firstName: requireString(map.firstName, `${key}.firstName`),
    lastName: requireString(map.lastName, `${key}.lastName`),
  };
}

/** A free inspection visit of a listing, as either side sees it. */
export class Visit {
  constructor(
    readonly id: string,
    readonly productId: string,
    readonly title: string,
    readonly customer: VisitPerson,
    readonly realtor: VisitPerson,
    /** The agreed time, or the one first asked for while another is proposed. */
    readonly startAt: Date,
    readonly proposedAt: Date | undefined,
    readonly note: string,
    readonly state: VisitState,
    readonly cancelledBy: VisitSide | undefined,
    readonly updatedAt: Date,
  ) {}

  /** When the visit takes place: the proposed time while one is proposed. */
  get at(): Date {
    return this.proposedAt ?? this.startAt;
  }

  sideOf(userId: string | undefined): VisitSide {
    return userId === this.realtor.id ? 'realtor' : 'customer';
  }

  /** The answers open to one side now: none once the visit has started or is closed. */
  actionsFor(userId: string | undefined, now: Date): VisitAction[] {
    if (this.at.getTime() <= now.getTime()) return [];
    const side = this.sideOf(userId);
    switch (this.state) {
      case 'requested':
        return side === 'realtor' ? ['accept', 'propose', 'decline'] : ['cancel'];
      case 'proposed':
        return side === 'realtor' ? ['propose', 'decline'] : ['accept', 'cancel'];
      case 'accepted':
        return side === 'realtor' ? ['propose', 'cancel'] : ['cancel'];
      default:
        return [];
    }
  }

  static fromJson(json: unknown): Visit {
    const m = asObject(json, 'A visit');
    const state = requireString(m.state, 'state');
    if (!(VISIT_STATES as readonly string[]).includes(state))
      throw new Error(`"state" must be one of ${VISIT_STATES.join(', ')}, got "${state}"`);
    const cancelledBy = checkString(m.cancelledBy, 'cancelledBy');
    if (cancelledBy !== undefined && cancelledBy !== 'customer' && cancelledBy !== 'realtor')
      throw new Error(`"cancelledBy" must be customer or realtor, got "${cancelledBy}"`);
    return new Visit(
      requireString(m._id, '_id'),
      requireString(m.productId, 'productId'),
      requireString(m.title, 'title'),
      person(m.customer, 'customer'),
      person(m.realtor, 'realtor'),
      requireDateTime(m.startAt, 'startAt'),
      readDateTime(m.proposedAt, 'proposedAt'),
      checkString(m.note, 'note') ?? '',
      state as VisitState,
      cancelledBy as VisitSide | undefined,
      requireDateTime(m.updatedAt, 'updatedAt'),
    );
  }
}

/** The body of a visit request. */
export interface VisitRequestBody {
  productId: string;
  startAt: string;
  note: string;
}

/** The body of one side's answer to a visit. */
export interface VisitChangeBody {
  action: VisitAction;
  startAt?: string;
}
