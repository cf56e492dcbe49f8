import { asList } from '@/core/json';
import { conn } from '@/data/connection';
import { DataProvider } from '@/data/data_provider';
import { dataOf, handleResponse, requireToken, type ResponseRule } from '@/data/response';
import { NotificationModel } from '@/features/home_screen/data/models/notification_model';

const RULE: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error uploading product' };

const noticeList = (body: unknown): NotificationModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(NotificationModel.fromJson));

/** The service call for the user's notices. */
export class NotificationRepository {
  async fetchNotifications(): Promise<NotificationModel[]> {
    const token = await requireToken();
    return handleResponse(
      await DataProvider.getRequest(token, conn() + '/notifications'),
      RULE,
      noticeList,
    );
  }
}
