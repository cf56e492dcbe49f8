import { asObject, reqString, type JsonMap } from '@/core/json';
import { conn } from '@/data/connection';
import { DataProvider, type JsonBody } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { dataOf, handleResponse, requireToken, type ResponseRule } from '@/data/response';
import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { UserModel } from '@/features/auth/data/models/user_model';

const FIXED = 'Error authorizing user';
const ONLY_200: ResponseRule = { accepts: [200], fixedMessage: FIXED };
const OK_OR_CREATED: ResponseRule = { accepts: [200, 201], fixedMessage: FIXED };

// The token is stored before "data" is read: an answer with a token and an unreadable
// user still replaces the stored token, then fails.
function sessionUser(body: unknown): UserModel {
  const map: JsonMap = asObject(body, 'The answer');
  void SharedPrefService.saveItem('token', reqString(map, 'token'));
  return dataOf(map, UserModel.fromJson);
}

async function post<T>(
  path: string,
  body: JsonBody,
  rule: ResponseRule,
  decode: (body: unknown) => T,
): Promise<T> {
  const token = await requireToken();
  return handleResponse(await DataProvider.postRequest(token, body, conn() + path), rule, decode);
}

const userData = (body: unknown): UserModel => dataOf(body, UserModel.fromJson);

/** The service calls for accounts. */
export class AuthRepository {
  async signIn(body: JsonBody, isGoogle: boolean): Promise<UserModel> {
    const url = conn() + '/user' + (isGoogle ? '/login-google' : '/login');
    return handleResponse(
      await DataProvider.postRequest(undefined, body, url),
      ONLY_200,
      sessionUser,
    );
  }

  async signUp(body: JsonBody, isGoogle: boolean): Promise<UserModel> {
    const url = conn() + '/user' + (isGoogle ? '/sign-up-google' : '/sign-up');
    return handleResponse(
      await DataProvider.postRequest(undefined, body, url),
      OK_OR_CREATED,
      sessionUser,
    );
  }

  async requestEmailOtp(body: JsonBody): Promise<MessageResponse> {
    return post('/user/request-otp', body, ONLY_200, MessageResponse.fromJson);
  }

  async verifyEmailOtp(body: JsonBody): Promise<UserModel> {
    return post('/user/verify-email', body, ONLY_200, userData);
  }

  async requestPhoneOtp(body: JsonBody): Promise<OtpRequestModel> {
    return post('/user/request-sms-otp', body, ONLY_200, OtpRequestModel.fromJson);
  }

  async verifyPhoneOtp(body: JsonBody): Promise<UserModel> {
    return post('/user/verify-phone', body, ONLY_200, userData);
  }

  /**
   * Asks the service to end the session of `token`. The token is passed in, as sign-out
   * forgets the stored one at once and must not wait for this call.
   */
  async logout(token: string): Promise<void> {
    handleResponse(
      await DataProvider.postRequest(token, {}, conn() + '/user/logout'),
      ONLY_200,
      () => undefined,
    );
  }

  /** `body`: the owner's "password" (or "confirmCode"); every token of the account ends. */
  async deleteAccount(body: JsonBody): Promise<MessageResponse> {
    return post('/user/delete', body, ONLY_200, MessageResponse.fromJson);
  }

  /** Has the code that confirms a deletion emailed (an account without a password). */
  async requestDeletionCode(): Promise<MessageResponse> {
    return post('/user/confirm-code', { reason: 'delete' }, ONLY_200, MessageResponse.fromJson);
  }

  /** `body` carries "imageUrl", the address of the uploaded picture, and "id", the user's id. */
  async updateProfilePic(body: JsonBody): Promise<UserModel> {
    return post('/user/update-profile', body, OK_OR_CREATED, userData);
  }
}
