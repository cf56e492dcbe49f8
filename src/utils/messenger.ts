import { ChangeNotifier } from '@/core/change_notifier';

export type MessageKind = 'success' | 'error';

export interface MessageAction {
  label: string;
  onAction: () => void;
}

export interface QueuedMessage {
  id: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
  action?: MessageAction;
}

/**
 * The root message host's queue: one message is visible at a time, each for its own
 * duration, and the next one follows when it is closed or its time runs out.
 */
export class MessengerQueue extends ChangeNotifier {
  private queue: QueuedMessage[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): QueuedMessage | undefined {
    return this.queue[0];
  }

  get pending(): number {
    return this.queue.length;
  }

  show(message: Omit<QueuedMessage, 'id'>): void {
    this.queue.push({ ...message, id: this.nextId++ });
    if (this.queue.length === 1) this.startCurrent();
  }

  /** Runs the visible message's action, then closes it. */
  runAction(id: number): void {
    const current = this.current;
    if (!current || current.id !== id) return;
    current.action?.onAction();
    this.close(id);
  }

  close(id: number): void {
    if (!this.current || this.current.id !== id) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.queue.shift();
    this.startCurrent();
  }

  private startCurrent(): void {
    const current = this.current;
    this.notifyListeners();
    if (!current) return;
    this.timer = setTimeout(() => this.close(current.id), current.durationMs);
  }
}

/** The key through which messages reach the root host; attached by the root interface. */
export const rootScaffoldMessengerKey: { current: MessengerQueue | null } = { current: null };

/**
 * Messages posted before the root host is attached (a start-up step answered while the first
 * screens still draw, on a slow phone): the host shows them once it attaches, unless they
 * are older than `WAITING_LONGEST_MS` by then. A few at most.
 */
const waiting: { message: Omit<QueuedMessage, 'id'>; at: number }[] = [];
export const WAITING_LONGEST_MS = 10_000;
const WAITING_MOST = 3;

/** Shows `message` through the root host, or keeps it for the host about to attach. */
export function postToRoot(message: Omit<QueuedMessage, 'id'>): void {
  const host = rootScaffoldMessengerKey.current;
  if (host) {
    host.show(message);
    return;
  }
  waiting.push({ message, at: Date.now() });
  if (waiting.length > WAITING_MOST) waiting.shift();
}

/** Attaches `queue` as the root host, with what waited for one; returns its detachment. */
export function attachRootHost(queue: MessengerQueue): () => void {
  rootScaffoldMessengerKey.current = queue;
  const now = Date.now();
  for (const { message, at } of waiting.splice(0)) {
    if (now - at <= WAITING_LONGEST_MS) queue.show(message);
  }
  return () => {
    if (rootScaffoldMessengerKey.current === queue) rootScaffoldMessengerKey.current = null;
  };
}
