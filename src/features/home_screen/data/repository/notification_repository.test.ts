import { SharedPrefService } from '@/data/local_storage';
import { NotificationRepository } from '@/features/home_screen/data/repository/notification_repository';
import { attemptsFor, BASE, fakeService } from '@/test_support/fake_service';

const { calls, answerWith } = fakeService();

const repo = new NotificationRepository();
const NOTICE = {
  user_id: 'u1',
  noticeType: 'order',
  title: 'Booking confirmed',
  message: 'Paid',
  createdAt: '2024-05-01T21:05:00.000Z',
  updatedAt: '2024-05-01T21:05:00.000Z',
};

describe('NotificationRepository.fetchNotifications', () => {
  it.each([200, 201, 202, 302, 400, 401, 500, 502])('answering %d', async (status) => {
    answerWith(status, { data: [NOTICE], error: `Server says no (${status})` });
    const outcome = repo.fetchNotifications();

    if (status === 200 || status === 201) {
      await expect(outcome.then((list) => list.map((n) => n.title))).resolves.toEqual([
        'Booking confirmed',
      ]);
    } else if (status >= 400 && status <= 500) {
      await expect(outcome).rejects.toThrow(`Server says no (${status})`);
    } else {
      await expect(outcome).rejects.toThrow('Error uploading product');
    }
    expect(calls).toHaveLength(attemptsFor('GET', status));
    expect(calls[0].url).toBe(`${BASE}/notifications`);
    expect(calls[0].init.method).toBe('GET');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('stored-token');
  });

  it('one notice without a title fails the whole fetch', async () => {
    answerWith(200, { data: [NOTICE, { ...NOTICE, title: undefined }] });
    await expect(repo.fetchNotifications()).rejects.toThrow('"title" is required');
  });

  it('fails before sending when no token is stored', async () => {
    answerWith(200, { data: [] });
    void SharedPrefService.clearItem('token');
    await expect(repo.fetchNotifications()).rejects.toThrow('Please sign in again');
    expect(calls).toHaveLength(0);
  });
});
