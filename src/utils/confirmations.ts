import { ChangeNotifier } from '@/core/change_notifier';

/** A question put to the person, answered by one of two buttons. */
export interface Confirmation {
  /** The question, read out as the dialog's name: "Delete this listing?". */
  title: string;
  /** The button that goes ahead: "Delete". */
  confirmLabel: string;
  /** The button that leaves everything as it was; "Cancel" unless told. */
  cancelLabel?: string;
}

interface Asked extends Confirmation {
  id: number;
  answer: (confirmed: boolean) => void;
}

/**
 * The root dialog host's queue: one question is open at a time; the next one follows once it
 * is answered. Closing a question without choosing (Escape, the backdrop, Back) answers no.
 */
export class ConfirmationQueue extends ChangeNotifier {
  private queue: Asked[] = [];
  private nextId = 1;

  get current(): Asked | undefined {
    return this.queue[0];
  }

  ask(question: Confirmation): Promise<boolean> {
    return new Promise((answer) => {
      this.queue.push({ ...question, id: this.nextId++, answer });
      if (this.queue.length === 1) this.notifyListeners();
    });
  }

  answer(id: number, confirmed: boolean): void {
    const current = this.current;
    if (!current || current.id !== id) return;
    this.queue.shift();
    current.answer(confirmed);
    this.notifyListeners();
  }
}

/** The key through which questions reach the root host; attached by the root interface. */
export const rootConfirmationKey: { current: ConfirmationQueue | null } = { current: null };
