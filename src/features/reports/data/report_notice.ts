import { asObject, checkInt, checkString, type JsonMap } from '@/core/json';

/** The reasons a listing can be reported for, with the words the screens show for each. */
export const REPORT_REASONS = [
  { value: 'not_available', words: 'not available', label: 'Not available' },
  {
    value: 'misleading',
    words: 'misleading photos or details',
    label: 'Misleading photos or details',
  },
  { value: 'fee_to_view', words: 'asked for a fee to view', label: 'Asked for a fee to view' },
  { value: 'fraud', words: 'suspected fraud', label: 'Suspected fraud' },
  { value: 'other', words: 'other', label: 'Other' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

/** The longest text an "other" report may carry. */
export const REPORT_TEXT_MAX = 500;
/** The longest answer a realtor may give under the notice. */
export const REPORT_ANSWER_MAX = 1000;

/**
 * The notice a listing carries once enough people with a verified phone have reported it:
 * how many, the most given reason and the realtor's answer, if any.
 */
export class ReportNotice {
  constructor(
    readonly count: number,
    readonly reason?: string,
    readonly answer?: string,
  ) {}

  static fromJson(json: unknown): ReportNotice {
    const { count, reason, answer } = asObject(json, '"reported"');
    return new ReportNotice(
      checkInt(count, 'count') ?? 0,
      checkString(reason, 'reason'),
      checkString(answer, 'answer'),
    );
  }

  toJson(): JsonMap {
    return { count: this.count, reason: this.reason ?? null, answer: this.answer ?? null };
  }

  withAnswer(answer: string): ReportNotice {
    return new ReportNotice(this.count, this.reason, answer);
  }
}

/** "Reported by 3 people: asked for a fee to view"; without a known reason, the count alone. */
export function reportNoticeText(notice: ReportNotice): string {
  const words = REPORT_REASONS.find((r) => r.value === notice.reason)?.words;
  const people = notice.count === 1 ? '1 person' : `${notice.count} people`;
  return words === undefined ? `Reported by ${people}` : `Reported by ${people}: ${words}`;
}
