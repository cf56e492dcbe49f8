import { asList } from '@/core/json';
import { KeptShelf } from '@/data/kept_copies';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';

const RULE: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error uploading product' };

const noticeList = (body: unknown): NotificationModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(NotificationModel.fromJson));

/** The notices last fetched, kept on the device. */
export const NOTIFICATIONS_COPY = new KeptShelf('notifications', noticeList);

/** The service call for the user's notices. */
export class NotificationRepository {
  async fetchNotifications(): Promise<NotificationModel[]> {
    return callService('GET', '/notifications', RULE, NOTIFICATIONS_COPY.keeping());
  }
}
