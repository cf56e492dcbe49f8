import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { setSignedIn } from '@/core/session_state';
import { DataProvider, type LocalImageFile } from '@/data/data_provider';
import { SharedPrefService } from '@/data/local_storage';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import type { UserModel } from '@/features/auth/data/models/user_model';
import type { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { signOutGoogle } from '@/features/auth/data/services/auth_service';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

export type RequestBody = Record<string, unknown>;

export const UPLOAD_FAILED_MESSAGE = 'Could not upload the picture';

const dialogs = (): DialogServices => locator.get(DialogServices);

/**
 * Writes text members of `body` under the same storage keys; fails when one is not text.
 * Callers wait for the writes before they move on, so that a reload right after a sign-in
 * finds the credentials that bring the person back in.
 */
async function remember(body: RequestBody, ...keys: string[]): Promise<void> {
  const writes = keys.map((key) => {
    const value = body[key];
    if (typeof value !== 'string') throw new Error(`"${key}" is missing`);
    return SharedPrefService.saveItem(key, value);
  });
  await Promise.allSettled(writes);
}

function pictureFile(value: unknown): LocalImageFile {
  if (typeof value === 'string') return { uri: value };
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LocalImageFile).uri === 'string'
  ) {
    return value as LocalImageFile;
  }
  throw new Error('Choose a picture first');
}

function firstUrl(uploaded: unknown): string {
  const first: unknown = Array.isArray(uploaded) ? uploaded[0] : undefined;
  const url =
    typeof first === 'object' && first !== null ? (first as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url === '') throw new Error(UPLOAD_FAILED_MESSAGE);
  return url;
}

/** The signed-in user and every account flow. */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | undefined;
  private _isLoading = false;
  private _isUploadingPicture = false;

  constructor(private readonly repository: AuthRepository) {
    super();
  }

  get user(): UserModel | undefined {
    return this._user;
  }

  /** Set while a sign-in, sign-up or verification runs; shared by all of them. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  get isUploadingPicture(): boolean {
    return this._isUploadingPicture;
  }

  /** `body`: "email" with "password", or with "googleId" when `isGoogle`. */
  loginUser(
    body: RequestBody,
    onSuccess: () => void,
    onError: () => void,
    isGoogle: boolean,
  ): Promise<void> {
    return this.run(
      async () => {
        this._user = await this.repository.signIn(body, isGoogle);
        await remember(body, isGoogle ? 'googleId' : 'password', 'email');
        setSignedIn(true);
        this.notifyListeners();
        onSuccess();
      },
      { onError, google: isGoogle },
    );
  }

  signUpUser(body: RequestBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      this._user = await this.repository.signUp(body, false);
      await remember(body, 'password', 'email');
      setSignedIn(true);
      onSuccess();
    });
  }

  signUpUserGoogle(body: RequestBody, onSuccess: () => void): Promise<void> {
    return this.run(
      async () => {
        this._user = await this.repository.signUp(body, true);
        await remember(body, 'googleId', 'email');
        setSignedIn(true);
        onSuccess();
      },
      { google: true },
    );
  }

  sendEmailOtpRequest(body: RequestBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      const answer = await this.repository.requestEmailOtp(body);
      dialogs().showMessage(answer.message);
      onSuccess();
    });
  }

  verifyEmailAddress(body: RequestBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      this._user = await this.repository.verifyEmailOtp(body);
      dialogs().showMessage('Email verified Successfully');
      onSuccess();
    });
  }

  sendPhoneOtpRequest(
    body: RequestBody,
    onSuccess: (answer: OtpRequestModel) => void,
  ): Promise<void> {
    return this.run(async () => {
      const answer = await this.repository.requestPhoneOtp(body);
      dialogs().showMessage(answer.message);
      onSuccess(answer);
    });
  }

  verifyPhoneNumber(body: RequestBody, onSuccess: () => void): Promise<void> {
    return this.run(async () => {
      this._user = await this.repository.verifyPhoneOtp(body);
      dialogs().showMessage('Phone number has been updated successfully');
      onSuccess();
    });
  }

  /**
   * `body`: "imageUrl", the picked file (uploaded first, then replaced by its address
   * in the body sent on), and "id", the user's id. `onDone` runs after success and failure.
   */
  async updateProfilePicture(body: RequestBody, onDone: () => void): Promise<void> {
    this._isUploadingPicture = true;
    this.notifyListeners();
    try {
      const uploaded = await DataProvider.uploadImage(pictureFile(body.imageUrl));
      this._user = await this.repository.updateProfilePic({
        ...body,
        imageUrl: firstUrl(uploaded),
      });
      dialogs().showMessage('Profile Picture Updated Successfully');
    } catch (error) {
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      onDone();
      this._isUploadingPicture = false;
      this.notifyListeners();
    }
  }

  updateCurrentState(user: UserModel): void {
    this._user = user;
    this.notifyListeners();
  }

  /** Forgets the signed-in user's record, at sign-out. */
  clearUser(): void {
    this._user = undefined;
    this.notifyListeners();
  }

  private async run(
    work: () => Promise<void>,
    options: { onError?: () => void; google?: boolean } = {},
  ) {
    this._isLoading = true;
    this.notifyListeners();
    try {
      await work();
    } catch (error) {
      options.onError?.();
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      this._isLoading = false;
      if (options.google) await signOutGoogle();
      this.notifyListeners();
    }
  }
}
