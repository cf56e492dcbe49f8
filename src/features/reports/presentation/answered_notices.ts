import { ChangeNotifier, useNotifier } from '@/core/change_notifier';
import type { Product } from '@/features/add_product/data/models/product';
import type { ReportNotice } from '@/features/reports/data/report_notice';

/**
 * The answers the signed-in realtor saved under their listings' notices since those
 * listings were fetched, so that the card and the detail screen show them at once.
 */
class AnsweredNotices extends ChangeNotifier {
  private readonly answers = new Map<string, string>();

  answerOf(id: string | undefined): string | undefined {
    return id === undefined ? undefined : this.answers.get(id);
  }

  keep(id: string, answer: string): void {
    this.answers.set(id, answer);
    this.notifyListeners();
  }
}

export const ANSWERED_NOTICES = new AnsweredNotices();

/** The listing's notice, with the answer saved here since it was fetched. */
export function useReportNotice(product: Product): ReportNotice | undefined {
  const answered = useNotifier(ANSWERED_NOTICES).answerOf(product.id);
  const notice = product.reported;
  return notice && answered !== undefined ? notice.withAnswer(answered) : notice;
}
