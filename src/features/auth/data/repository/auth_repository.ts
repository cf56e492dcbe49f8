import { asObject, requireString, type JsonMap } from '@/core/json';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { callService, dataOf, type ResponseRule } from '@/data/response';
import type {
  AccountDeletionBody,
  DeletionCodeBody,
  EmailCodeBody,
  EmailVerifyBody,
  GoogleSignUpBody,
  PhoneCodeBody,
  PhoneVerifyBody,
  ProfilePictureBody,
  SignInBody,
  SignUpBody,
} from '@/features/auth/data/models/account_bodies';
import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { UserModel } from '@/features/auth/data/models/user_model';

const FIXED = 'Error authorizing user';
const ONLY_200: ResponseRule = { accepts: [200], fixedMessage: FIXED };
const OK_OR_CREATED: ResponseRule = { accepts: [200, 201], fixedMessage: FIXED };

// The token is stored before "data" is read: an answer with a token and an unreadable
// user still replaces the stored token, then fails.
function sessionUser(body: unknown): UserModel {
  const map: JsonMap = asObject(body, 'The answer');
  void SharedPrefService.saveItem('token', requireString(map.token, 'token'));
  return dataOf(map, UserModel.fromJson);
}

const userData = (body: unknown): UserModel => dataOf(body, UserModel.fromJson);

/** The service calls for accounts. */
export class AuthRepository {
  async signIn(body: SignInBody, isGoogle: boolean): Promise<UserModel> {
    return callService(
      'POST',
      '/user' + (isGoogle ? '/login-google' : '/login'),
      ONLY_200,
      sessionUser,
      body,
      'none',
    );
  }

  async signUp(body: SignUpBody | GoogleSignUpBody, isGoogle: boolean): Promise<UserModel> {
    return callService(
      'POST',
      '/user' + (isGoogle ? '/sign-up-google' : '/sign-up'),
      OK_OR_CREATED,
      sessionUser,
      body,
      'none',
    );
  }

  async requestEmailOtp(body: EmailCodeBody): Promise<MessageResponse> {
    return callService('POST', '/user/request-otp', ONLY_200, MessageResponse.fromJson, body);
  }

  async verifyEmailOtp(body: EmailVerifyBody): Promise<UserModel> {
    return callService('POST', '/user/verify-email', ONLY_200, userData, body);
  }

  async requestPhoneOtp(body: PhoneCodeBody): Promise<OtpRequestModel> {
    return callService('POST', '/user/request-sms-otp', ONLY_200, OtpRequestModel.fromJson, body);
  }

  async verifyPhoneOtp(body: PhoneVerifyBody): Promise<UserModel> {
    return callService('POST', '/user/verify-phone', ONLY_200, userData, body);
  }

  /**
   * Asks the service to end the session of `token`. The token is passed in, as sign-out
   * forgets the stored one at once and must not wait for this call.
   */
  async logout(token: string): Promise<void> {
    await callService('POST', '/user/logout', ONLY_200, () => undefined, {}, { token });
  }

  /** `body`: the owner's "password" (or "confirmCode"); every token of the account ends. */
  async deleteAccount(body: AccountDeletionBody): Promise<MessageResponse> {
    return callService('POST', '/user/delete', ONLY_200, MessageResponse.fromJson, body);
  }

  /** Has the code that confirms a deletion emailed (an account without a password). */
  async requestDeletionCode(): Promise<MessageResponse> {
    const body: DeletionCodeBody = { reason: 'delete' };
    return callService('POST', '/user/confirm-code', ONLY_200, MessageResponse.fromJson, body);
  }

  /** `body` carries "imageUrl", the address of the uploaded picture, and "id", the user's id. */
  async updateProfilePic(body: ProfilePictureBody): Promise<UserModel> {
    return callService('POST', '/user/update-profile', OK_OR_CREATED, userData, body);
  }
}
