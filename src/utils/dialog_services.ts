import { rootConfirmationKey, type Confirmation } from '@/utils/confirmations';
import { postToRoot, type MessageKind } from '@/utils/messenger';

/** Message backgrounds under white text: the swatches' deeper shades, to stay readable. */
export const SUCCESS_GREEN = '#2E7D32';
export const ERROR_RED = '#D32F2F';

const SHORT = 2000;
const LONG = 4000;

/** Every message shown to the user goes through here, to the root message host. */
export class DialogServices {
  showMessage(text: string): void {
    this.post(text, 'success', SHORT);
  }

  showMessageError(text: string): void {
    this.post(text, 'error', SHORT);
  }

  showMessageErrorWithDuration(text: string): void {
    this.post(text, 'error', LONG);
  }

  showMessageErrorWithAction(text: string, onAction: () => void, label: string): void {
    this.post(text, 'error', LONG, { label, onAction });
  }

  /**
   * Asks the person before something that cannot be undone or loses their typing; resolves
   * to true only when they choose the confirming button. With no root host to ask through,
   * nothing goes ahead.
   */
  confirm(question: Confirmation): Promise<boolean> {
    return rootConfirmationKey.current?.ask(question) ?? Promise.resolve(false);
  }

  private post(
    text: string,
    kind: MessageKind,
    durationMs: number,
    action?: { label: string; onAction: () => void },
  ): void {
    postToRoot({ text, kind, durationMs, action });
  }
}
