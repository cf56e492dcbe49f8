import { locator } from '@/core/config/locator';
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';
import type { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { NotificationProvider } from '@/features/home_screen/presentation/provider/notification_provider';
import { DialogServices } from '@/utils/dialog_services';
import { RecordingDialogs } from '@/test_support/recording_dialogs';

let events: string[];

let fetchNotifications: jest.Mock;
let provider: NotificationProvider;

const notice = (title: string) =>
  new NotificationModel({
    userId: 'u1',
    noticeType: 'order',
    title,
    message: 'Paid',
    createdAt: new Date('2024-05-01T21:05:00.000Z'),
    updatedAt: new Date('2024-05-01T21:05:00.000Z'),
  });
const titles = () => provider.notifications.map((n) => n.title);

beforeEach(() => {
  events = [];
  locator.reset();
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(events));
  fetchNotifications = jest.fn();
  provider = new NotificationProvider({ fetchNotifications } as NotificationRepository);
  provider.subscribe(() => events.push(`notify:${provider.isLoading ? 'loading' : 'idle'}`));
});

describe('NotificationProvider.getNotifications', () => {
  it('is empty and idle before the first fetch, and tells subscribers only when the fetch ends', async () => {
    expect(provider.notifications).toEqual([]);
    expect(provider.isLoading).toBe(false);
    fetchNotifications.mockResolvedValue([notice('Booking confirmed'), notice('New booking')]);

    const running = provider.getNotifications();
    expect(provider.isLoading).toBe(true);
    expect(events).toEqual([]);
    await running;

    expect(events).toEqual(['notify:idle']);
    expect(titles()).toEqual(['Booking confirmed', 'New booking']);
  });

  it('a failure shows the error and keeps the previous list', async () => {
    fetchNotifications.mockResolvedValueOnce([notice('Booking confirmed')]);
    await provider.getNotifications();
    events = [];
    fetchNotifications.mockRejectedValue(new Error('"title" is required'));
    await provider.getNotifications();

    expect(events).toEqual(['error:"title" is required', 'notify:idle']);
    expect(titles()).toEqual(['Booking confirmed']);
  });
});

describe('NotificationProvider.loadFailed', () => {
  it('tells a list that never came from an empty one, until a fetch succeeds or the person signs out', async () => {
    expect(provider.loadFailed).toBe(false);
    fetchNotifications.mockRejectedValueOnce(new Error('Error uploading product'));
    await provider.getNotifications();
    expect(provider.loadFailed).toBe(true);

    fetchNotifications.mockResolvedValueOnce([]);
    await provider.getNotifications();
    expect(provider.loadFailed).toBe(false);
    // Once a list came, a later failure keeps it in view and is only reported.
    fetchNotifications.mockRejectedValueOnce(new Error('Error uploading product'));
    await provider.getNotifications();
    expect(provider.loadFailed).toBe(false);

    provider.clear();
    fetchNotifications.mockRejectedValueOnce(new Error('Error uploading product'));
    await provider.getNotifications();
    expect(provider.loadFailed).toBe(true);
    provider.clear();
    expect(provider.loadFailed).toBe(false);
  });
});
