import type { Confirmation } from '@/utils/confirmations';
import { DialogServices } from '@/utils/dialog_services';

/**
 * For tests: the messages the app would show, recorded in order as "<label>:<text>",
 * success messages under `success` and errors under `error`.
 */
export class RecordingDialogs extends DialogServices {
  constructor(
    private readonly into: string[],
    private readonly labels = { success: 'message', error: 'error' },
  ) {
    super();
  }

  showMessage(text: string) {
    this.into.push(`${this.labels.success}:${text}`);
  }

  showMessageError(text: string) {
    this.into.push(`${this.labels.error}:${text}`);
  }

  /** Recorded with "(4s)" after the error label. */
  showMessageErrorWithDuration(text: string) {
    this.into.push(`${this.labels.error}(4s):${text}`);
  }

  /** The answers `confirm` gives, in turn; yes once they run out. */
  readonly answers: boolean[] = [];

  /** Recorded as "confirm:<question>". */
  confirm(question: Confirmation) {
    this.into.push(`confirm:${question.title}`);
    return Promise.resolve(this.answers.shift() ?? true);
  }
}
