import { asObject, requireString } from '@/core/json';
import { SharedPrefService } from '@/data/local_storage';
import { MessageResponse } from '@/data/models/message_response';
import { callService, type ResponseRule } from '@/data/response';
import { ForgotPasswordResponseModel } from '@/features/forgot-password/data/models/forgot_password_response_model';
import type {
  ForgotPasswordBody,
  PasswordOtpBody,
  ResetPasswordBody,
} from '@/features/forgot-password/data/models/recovery_bodies';

const RULE: ResponseRule = { accepts: [200, 201], fixedMessage: 'Error authorizing user' };

// The recovery token replaces the stored session token before the rest of the answer
// is read, so an answer with a token and an unreadable record still replaces it.
function recoveryAnswer(body: unknown): ForgotPasswordResponseModel {
  const map = asObject(body, 'The answer');
  void SharedPrefService.saveItem('token', requireString(map.token, 'token'));
  return ForgotPasswordResponseModel.fromJson(map);
}

/** The three calls of a password recovery. */
export class ForgotPasswordRepository {
  /** `body`: "email". Sent without a token; the answer's token identifies the recovery. */
  async sendForgotPasswordRequest(body: ForgotPasswordBody): Promise<ForgotPasswordResponseModel> {
    return callService('POST', '/user/forgot-password', RULE, recoveryAnswer, body, 'none');
  }

  /** `body`: "otp", under the recovery token. */
  async confirmPasswordOtp(body: PasswordOtpBody): Promise<MessageResponse> {
    return callService('POST', '/user/confirm-password-otp', RULE, MessageResponse.fromJson, body);
  }

  /** `body`: "password", the new one, under the recovery token. */
  async resetPassword(body: ResetPasswordBody): Promise<MessageResponse> {
    return callService('PATCH', '/user/reset-password', RULE, MessageResponse.fromJson, body);
  }
}
