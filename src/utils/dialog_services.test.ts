import { DialogServices } from '@/utils/dialog_services';
import {
  attachRootHost,
  MessengerQueue,
  rootScaffoldMessengerKey,
  WAITING_LONGEST_MS,
} from '@/utils/messenger';

describe('DialogServices through the root message host', () => {
  let queue: MessengerQueue;
  const dialogs = new DialogServices();

  beforeEach(() => {
    jest.useFakeTimers();
    queue = new MessengerQueue();
    rootScaffoldMessengerKey.current = queue;
  });
  afterEach(() => {
    rootScaffoldMessengerKey.current = null;
    jest.useRealTimers();
  });

  it('shows two errors raised at once one after the other, each for 2 seconds', () => {
    dialogs.showMessageError('first');
    dialogs.showMessageError('second');
    expect(queue.current).toMatchObject({ text: 'first', kind: 'error' });
    jest.advanceTimersByTime(1999);
    expect(queue.current?.text).toBe('first');
    jest.advanceTimersByTime(1);
    expect(queue.current?.text).toBe('second');
    jest.advanceTimersByTime(2000);
    expect(queue.current).toBeUndefined();
  });

  it.each([
    ['showMessage', 'success', 2000],
    ['showMessageError', 'error', 2000],
    ['showMessageErrorWithDuration', 'error', 4000],
  ] as const)('%s shows a %s message for %i ms', (method, kind, duration) => {
    dialogs[method]('text');
    expect(queue.current).toMatchObject({ kind, durationMs: duration });
    jest.advanceTimersByTime(duration - 1);
    expect(queue.current).toBeDefined();
    jest.advanceTimersByTime(1);
    expect(queue.current).toBeUndefined();
  });

  it('runs an action only when tapped, and closes the message; untapped it goes after 4 seconds', () => {
    const onAction = jest.fn();
    dialogs.showMessageErrorWithAction('Please verify your phone number', onAction, 'Verify');
    dialogs.showMessage('next');
    const first = queue.current!;
    expect(first.action?.label).toBe('Verify');
    queue.runAction(first.id);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(queue.current?.text).toBe('next');

    dialogs.showMessageErrorWithAction('Please add your banking details', onAction, 'Add');
    jest.advanceTimersByTime(2000); // "next" ends; the action message starts
    jest.advanceTimersByTime(4000);
    expect(queue.current).toBeUndefined();
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('keeps a message posted before the host attaches for it, unless it has grown old', () => {
    rootScaffoldMessengerKey.current = null;
    dialogs.showMessageError('Wrong password');
    const early = new MessengerQueue();
    const detach = attachRootHost(early);
    expect(early.current?.text).toBe('Wrong password');
    detach();
    expect(rootScaffoldMessengerKey.current).toBeNull();

    dialogs.showMessageError('stale');
    jest.advanceTimersByTime(WAITING_LONGEST_MS + 1);
    const late = new MessengerQueue();
    attachRootHost(late);
    expect(late.current).toBeUndefined();
    rootScaffoldMessengerKey.current = queue;
  });
});
