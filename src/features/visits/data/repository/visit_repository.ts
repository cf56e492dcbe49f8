import { asList } from '@/core/json';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import {
  Visit,
  type VisitChangeBody,
  type VisitRequestBody,
} from '@/features/visits/data/models/visit';

const PATH = '/visits';
const FETCH: ResponseRule = { accepts: [200], fixedMessage: 'Error fetching visits' };
const SEND: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error sending the visit' };

const visitList = (body: unknown): Visit[] =>
  dataOf(body, (data) => asList(data, '"data"').map(Visit.fromJson));
const oneVisit = (body: unknown): Visit => dataOf(body, Visit.fromJson);

/** The service calls for free inspection visits. */
export class VisitRepository {
  /** The person's visits, as customer and as realtor. */
  async fetchVisits(): Promise<Visit[]> {
    return callService('GET', PATH, FETCH, visitList);
  }

  async requestVisit(body: VisitRequestBody): Promise<Visit> {
    return callService('POST', PATH, SEND, oneVisit, { ...body });
  }

  async changeVisit(id: string, body: VisitChangeBody): Promise<Visit> {
    return callService('PATCH', `${PATH}/${encodeURIComponent(id)}`, SEND, oneVisit, { ...body });
  }
}

/** The one instance the screens use. */
export const visitRepository = new VisitRepository();
