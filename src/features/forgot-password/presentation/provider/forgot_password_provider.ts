/*
 * Runs the three service calls of password recovery and tells listening screens whether one is
 * under way. Each public method only describes its work, and `run` wraps it with the loading flag,
 * the notices and the error dialog. The returned promises therefore resolve on failure too, and
 * `onSuccess` is the caller's only sign that a call went through.
 */
import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import type {
  ForgotPasswordBody,
  PasswordOtpBody,
  ResetPasswordBody,
} from '@/features/forgot-password/data/models/recovery_bodies';
import type { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/**
 * Looked up at each use, so the dialog service need not be registered when this module loads.
 */
const dialogs = (): DialogServices => locator.get(DialogServices);

/** The state the password recovery screens follow. */
export class ForgotPasswordProvider extends ChangeNotifier {
  private _isLoading = false;

  constructor(private readonly repository: ForgotPasswordRepository) {
    super();
  }

  /** Set while any of the recovery calls runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** `body`: "email". The answer is not kept; its token is stored by the repository. */
  requestForgotPassword(body: ForgotPasswordBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      await this.repository.sendForgotPasswordRequest(body);
      onSuccess();
    });
  }

  /** `body`: "otp". */
  confirmPasswordOtp(body: PasswordOtpBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      const answer = await this.repository.confirmPasswordOtp(body);
      dialogs().showMessage(answer.message);
      onSuccess();
    });
  }

  /** `body`: "password", the new one. */
  resetPassword(body: ResetPasswordBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      const answer = await this.repository.resetPassword(body);
      dialogs().showMessage(answer.message);
      onSuccess();
    });
  }

  /**
   * `onSuccess` runs inside `work`: listeners still see loading during it, and an exception it
   * throws ends up in the error dialog as well. The flag is a boolean and not a count, so callers
   * should start one call at a time.
   */
  private async run(work: () => Promise<void>): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      // In `finally`, so a failed call also ends the loading state; otherwise the screens would
      // keep their loader.
      this._isLoading = false;
      this.notifyListeners();
    }
  }
}
