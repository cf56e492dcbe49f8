import { ChangeNotifier } from '@/core/change_notifier';
import type { Visit, VisitAction } from '@/features/visits/data/models/visit';
import type { VisitRepository } from '@/features/visits/data/repository/visit_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';

/** What each answer is called once made. */
export const DONE_MESSAGES: Record<VisitAction, string> = {
  accept: 'Visit accepted',
  propose: 'New time proposed',
  decline: 'Visit declined',
  cancel: 'Visit cancelled',
};

export const VISITS_LOAD_FAILED = 'Your visits could not be loaded';

/**
 * The signed-in person's visits, as customer and as realtor, for the Visits screen, and the
 * answers they give to them. Each answer replaces its visit by the service's account of it.
 */
export class VisitsProvider extends ChangeNotifier {
  visits: Visit[] = [];
  loaded = false;
  isLoading = false;
  /** The visit an answer is being sent for. */
  busyId: string | undefined;
  loadError: string | undefined;
  private ticket = 0;

  constructor(
    private readonly repo: Pick<VisitRepository, 'fetchVisits' | 'changeVisit'>,
    private readonly show: { success(text: string): void; error(text: string): void },
  ) {
    super();
  }

  async fetchVisits(): Promise<void> {
    const ticket = ++this.ticket;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const visits = await this.repo.fetchVisits();
      if (ticket !== this.ticket) return;
      this.visits = visits;
      this.loaded = true;
      this.loadError = undefined;
    } catch (error) {
      if (ticket !== this.ticket) return;
      this.loadError = handleExceptionWithMessage(error);
      this.show.error(this.loadError);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Sends one answer; true when the service took it. */
  async answer(visit: Visit, action: VisitAction, startAt?: string): Promise<boolean> {
    if (this.busyId !== undefined) return false;
    this.busyId = visit.id;
    this.notifyListeners();
    try {
      const changed = await this.repo.changeVisit(visit.id, { action, startAt });
      // A list fetched meanwhile is replaced by this answer's account of the visit too.
      this.visits = this.visits.map((v) => (v.id === changed.id ? changed : v));
      this.show.success(DONE_MESSAGES[action]);
      return true;
    } catch (error) {
      // A proposed time is refused inside its sheet, which shows why.
      if (action === 'propose') throw error;
      this.show.error(handleExceptionWithMessage(error));
      return false;
    } finally {
      this.busyId = undefined;
      this.notifyListeners();
    }
  }
}
