import { ChangeNotifier } from '@/core/change_notifier';
import { asList } from '@/core/json';
import { answerStatus, callService, dataOf, type ResponseRule } from '@/data/response';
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

export const VISITS_UNAVAILABLE = 'Visits are not available yet';

/**
 * Whether the service offers visits at all: an older deployment has no visits routes. Once
 * it said so, for the rest of the run, the visit entry of a listing is not drawn.
 */
class VisitsOffered extends ChangeNotifier {
  offered = true;

  markMissing(): void {
    if (!this.offered) return;
    this.offered = false;
    this.notifyListeners();
  }

  resetForTests(): void {
    this.offered = true;
  }
}

export const visitsOffered = new VisitsOffered();

/** Fails with `VISITS_UNAVAILABLE`, telling the holders, when the service has no visits. */
export class VisitsUnavailableError extends Error {
  constructor() {
    super(VISITS_UNAVAILABLE);
    this.name = 'VisitsUnavailableError';
  }
}

/** The service calls for free inspection visits. */
export class VisitRepository {
  /**
   * The person's visits, as customer and as realtor. The list always exists where visits
   * do: a 404 here says the service has none.
   */
  async fetchVisits(): Promise<Visit[]> {
    try {
      return await callService('GET', PATH, FETCH, visitList);
    } catch (error) {
      if (answerStatus(error) !== 404) throw error;
      visitsOffered.markMissing();
      throw new VisitsUnavailableError();
    }
  }

  /**
   * A 404 is also how the service refuses a request for a listing since removed: only when
   * the visits list is missing too is it the route that is missing.
   */
  async requestVisit(body: VisitRequestBody): Promise<Visit> {
    try {
      return await callService('POST', PATH, SEND, oneVisit, { ...body });
    } catch (error) {
      if (answerStatus(error) !== 404) throw error;
      try {
        await this.fetchVisits();
      } catch (probe) {
        if (probe instanceof VisitsUnavailableError) throw probe;
      }
      throw error;
    }
  }

  async changeVisit(id: string, body: VisitChangeBody): Promise<Visit> {
    return callService('PATCH', `${PATH}/${encodeURIComponent(id)}`, SEND, oneVisit, { ...body });
  }
}

/** The one instance the screens use. */
export const visitRepository = new VisitRepository();
