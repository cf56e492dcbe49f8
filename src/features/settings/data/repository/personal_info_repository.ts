import { asList, asObject } from '@/core/json';
import { MessageResponse } from '@/data/models/message_response';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import { BankListData } from '@/features/settings/data/models/bank_list_data';
import { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import type {
  BankAccountBody,
  BankAccountUpdateBody,
  ChangePasswordBody,
} from '@/features/settings/data/models/settings_bodies';

const FIXED = 'Error authorizing user';
const ONLY_200: ResponseRule = { accepts: [200], fixedMessage: FIXED };
const OK_OR_CREATED: ResponseRule = { accepts: [200, 201], fixedMessage: FIXED };

const account = (body: unknown): BankingDetailsModel => dataOf(body, BankingDetailsModel.fromJson);

const accounts = (body: unknown): BankingDetailsModel[] =>
  dataOf(body, (data) => asList(data, '"data"').map(BankingDetailsModel.fromJson));

// The bank list sits one level deeper than other answers: "data" → "data".
const banks = (body: unknown): BankListData[] =>
  dataOf(body, (outer) =>
    dataOf(asObject(outer, '"data"'), (inner) =>
      asList(inner, '"data.data"').map(BankListData.fromJson),
    ),
  );

/** The signed-in user's password change and payout account. */
export class PersonalInfoRepository {
  /** `body`: "password" (the current one) and "newPassword". */
  async changePassword(body: ChangePasswordBody): Promise<MessageResponse> {
    return callService('PATCH', '/user/change-password', ONLY_200, MessageResponse.fromJson, body);
  }

  /** Has a code emailed that confirms a payout or phone change (an account without a password). */
  async requestConfirmCode(): Promise<MessageResponse> {
    return callService('POST', '/user/confirm-code', ONLY_200, MessageResponse.fromJson, {});
  }

  async fetchAccountDetails(): Promise<BankingDetailsModel[]> {
    return callService('GET', '/banking', OK_OR_CREATED, accounts);
  }

  async fetchAllBanks(): Promise<BankListData[]> {
    return callService('GET', '/banking/get-banks', OK_OR_CREATED, banks);
  }

  /**
   * `body`: "business_name", "bank_code", "account_number", "percentage_charge", and the
   * owner's "password" (or "confirmCode", the code emailed to an account without one).
   */
  async addAccountDetails(body: BankAccountBody): Promise<BankingDetailsModel> {
    return callService('POST', '/banking', OK_OR_CREATED, account, body);
  }

  /** `body`: as for adding, followed by "recipient_code" of the account. */
  async updateAccountDetails(body: BankAccountUpdateBody): Promise<BankingDetailsModel> {
    return callService('PATCH', '/banking', OK_OR_CREATED, account, body);
  }
}
