import { MessageResponse } from '@/data/models/message_response';
import { callService, type ResponseRule } from '@/data/response';
import type { ReportReason } from '@/features/reports/data/report_notice';

const REPORT: ResponseRule = { accepts: [200, 201], fixedMessage: 'Your report could not be sent' };
const ANSWER: ResponseRule = {
  accepts: [200, 201],
  fixedMessage: 'Your answer could not be saved',
};

export type ReportBody = {
  product_id: string;
  reason: ReportReason;
  text: string | null;
};

export type ReportAnswerBody = {
  product_id: string;
  answer: string;
};

/** The service calls for reports of listings and their realtors' answers. */
export class ReportsRepository {
  async report(body: ReportBody): Promise<MessageResponse> {
    return callService('POST', '/product/report', REPORT, MessageResponse.fromJson, body);
  }

  async answer(body: ReportAnswerBody): Promise<MessageResponse> {
    return callService('POST', '/product/report/answer', ANSWER, MessageResponse.fromJson, body);
  }
}
