import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { setSignedIn } from '@/core/session_state';
import { DataProvider, type LocalImageFile } from '@/data/data_provider';
import { KeptShelf, setKeptPerson } from '@/data/kept_copies';
import { SharedPrefService } from '@/data/local_storage';
import { refusedMember } from '@/data/response';
import type { IdentityProof } from '@/data/models/identity_proof';
import type { MessageResponse } from '@/data/models/message_response';
import type {
  EmailCodeBody,
  EmailVerifyBody,
  GoogleSignInBody,
  GoogleSignUpBody,
  PasswordSignInBody,
  PhoneCodeBody,
  PhoneVerifyBody,
  ProfilePictureBody,
  SignInBody,
  SignUpBody,
} from '@/features/auth/data/models/account_bodies';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { UserModel } from '@/features/auth/data/models/user_model';
import type { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthService, idTokenOf, signOutGoogle } from '@/features/auth/data/services/auth_service';
import type { CodeRequest } from '@/features/shared/confirm_sheet';
import {
  handleExceptionWithMessage,
  isNetworkFailure,
  isTimeOut,
} from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

export const UPLOAD_FAILED_MESSAGE = 'Could not upload the picture';

const dialogs = (): DialogServices => locator.get(DialogServices);

/**
 * The signed-in person's own record, kept on the device so that a start without a network
 * keeps them signed in; kept without its password member.
 */
export const ACCOUNT_COPY = new KeptShelf('account', (json) => UserModel.fromJson(json));

/**
 * Told of a failed sign-in with its error; true when the caller takes the failure itself, so
 * that no red message is shown.
 */
export type OnSignInError = (error?: unknown) => unknown;

/** The storage keys of the credentials that sign the person in again at the next start. */
type Credential = 'email' | 'password' | 'googleId';

/**
 * Writes members of `body` under the same storage keys; fails when one is not text.
 * Callers wait for the writes before they move on, so that a reload right after a sign-in
 * finds the credentials that bring the person back in.
 */
async function remember(
  body: Partial<Record<Credential, unknown>>,
  ...keys: Credential[]
): Promise<void> {
  const writes = keys.map((key) => {
    const value = body[key];
    if (typeof value !== 'string') throw new Error(`"${key}" is missing`);
    return SharedPrefService.saveItem(key, value);
  });
  await Promise.allSettled(writes);
}

function pictureFile(picked: LocalImageFile | string): LocalImageFile {
  return typeof picked === 'string' ? { uri: picked } : picked;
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
  // Moves on at sign-out: what a request of the previous person brings back is dropped.
  private session = 0;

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
    body: PasswordSignInBody,
    onSuccess: () => void,
    onError: OnSignInError,
    isGoogle: false,
  ): Promise<void>;
  loginUser(
    body: GoogleSignInBody,
    onSuccess: () => void,
    onError: OnSignInError,
    isGoogle: true,
  ): Promise<void>;
  loginUser(
    body: SignInBody,
    onSuccess: () => void,
    onError: OnSignInError,
    isGoogle: boolean,
  ): Promise<void> {
    return this.run((live) => this.signIn(body, isGoogle, live, onSuccess), {
      onError,
      google: isGoogle,
    });
  }

  /**
   * Signs a Google user in again from the stored "email" and "googleId" (at start-up): the
   * Google client, still signed in from the last sign-in, gives a fresh ID token without
   * showing anything, and it is sent with them. When the client holds no sign-in, or one of
   * another account, `onError()` runs without a request or a message. Where the platform has
   * no silent sign-in, the stored pair is sent alone. A failure for want of a network (or a
   * time-out), of the client or of the request, leaves the client signed in: the same sign-in
   * is made again once the line is back.
   */
  loginUserAgainWithGoogle(
    email: string,
    googleId: string | undefined,
    onSuccess: () => void,
    onError: OnSignInError,
  ): Promise<void> {
    return this.run(
      async (live) => {
        const silent = await AuthService.signInSilently();
        if (!live()) return false;
        if (silent.kind === 'unsupported') {
          return this.signIn({ email, googleId }, true, live, onSuccess);
        }
        if (silent.kind === 'signedOut' || silent.account.id !== googleId) {
          onError();
          return false;
        }
        return this.signIn(
          { email, googleId, ...idTokenOf(silent.account) },
          true,
          live,
          onSuccess,
        );
      },
      { onError, google: true, keepGoogleWithoutLine: true },
    );
  }

  signUpUser(body: SignUpBody, onSuccess: () => void): Promise<void> {
    return this.run(async (live) => {
      const user = await this.repository.signUp(body, false);
      if (!live()) return;
      this._user = user;
      await remember(body, 'password', 'email');
      this.keepAccount(body.email);
      setSignedIn(true);
      onSuccess();
    });
  }

  signUpUserGoogle(body: GoogleSignUpBody, onSuccess: () => void): Promise<void> {
    return this.run(
      async (live) => {
        const user = await this.repository.signUp(body, true);
        if (!live()) return false;
        this._user = user;
        await remember(body, 'googleId', 'email');
        this.keepAccount(body.email);
        setSignedIn(true);
        onSuccess();
        return true;
      },
      { google: true },
    );
  }

  sendEmailOtpRequest(body: EmailCodeBody, onSuccess: () => void): Promise<void> {
    return this.run(async (live) => {
      const answer = await this.repository.requestEmailOtp(body);
      if (!live()) return;
      dialogs().showMessage(answer.message);
      onSuccess();
    });
  }

  verifyEmailAddress(body: EmailVerifyBody, onSuccess: () => void): Promise<void> {
    return this.run(async (live) => {
      const user = await this.repository.verifyEmailOtp(body);
      if (!live()) return;
      this._user = user;
      this.keepAccount();
      dialogs().showMessage('Email verified Successfully');
      onSuccess();
    });
  }

  sendPhoneOtpRequest(
    body: PhoneCodeBody,
    onSuccess: (answer: OtpRequestModel) => void,
  ): Promise<void> {
    return this.run(async (live) => {
      const answer = await this.repository.requestPhoneOtp(body);
      if (!live()) return;
      dialogs().showMessage(answer.message);
      onSuccess(answer);
    });
  }

  /**
   * `body`: "pinId", "pin", "newPhoneNumber" and the owner's "password" (or "confirmCode").
   * A refusal `onRefused` takes (answers true) is shown by the screen instead of a red message.
   */
  verifyPhoneNumber(
    body: PhoneVerifyBody,
    onSuccess: () => void,
    onRefused?: (message: string, field: string | undefined) => boolean,
  ): Promise<void> {
    return this.run(async (live) => {
      let user: UserModel;
      try {
        user = await this.repository.verifyPhoneOtp(body);
      } catch (error) {
        if (live() && onRefused?.(handleExceptionWithMessage(error), refusedMember(error))) return;
        throw error;
      }
      if (!live()) return;
      this._user = user;
      this.keepAccount();
      dialogs().showMessage('Phone number has been updated successfully');
      onSuccess();
    });
  }

  /**
   * Has the code that confirms a deletion emailed, for an account without a password; answers
   * "password" when the account has one after all. A failure is shown as a red message.
   */
  async requestDeletionCode(): Promise<CodeRequest> {
    try {
      const answer = await this.repository.requestDeletionCode();
      dialogs().showMessage(answer.message);
      return 'sent';
    } catch (error) {
      if (refusedMember(error) === 'password') return 'password';
      dialogs().showMessageError(handleExceptionWithMessage(error));
      return 'failed';
    }
  }

  /**
   * Deletes the account, confirmed by `proof`; `onDeleted` then signs the device out. A
   * refusal `onRefused` takes (answers true) is shown by the screen instead of a red message;
   * any other failure is a red message, and the account and the sign-in stay as they were.
   */
  deleteAccount(
    proof: IdentityProof,
    onDeleted: () => void,
    onRefused?: (message: string, field: string | undefined) => boolean,
  ): Promise<void> {
    return this.run(async (live) => {
      let answer: MessageResponse;
      try {
        answer = await this.repository.deleteAccount(proof);
      } catch (error) {
        if (live() && onRefused?.(handleExceptionWithMessage(error), refusedMember(error))) return;
        throw error;
      }
      if (!live()) return;
      dialogs().showMessage(answer.message);
      onDeleted();
    });
  }

  /**
   * `body`: "imageUrl", the picked file (uploaded first, then replaced by its address
   * in the body sent on), and "id", the user's id. `onDone` runs after success and failure.
   */
  async updateProfilePicture(
    body: ProfilePictureBody<LocalImageFile | string>,
    onDone: () => void,
  ): Promise<void> {
    const session = this.session;
    this._isUploadingPicture = true;
    this.notifyListeners();
    try {
      const uploaded = await DataProvider.uploadImage(pictureFile(body.imageUrl));
      if (session !== this.session) return;
      const user = await this.repository.updateProfilePic({
        ...body,
        imageUrl: firstUrl(uploaded),
      });
      if (session !== this.session) return;
      this._user = user;
      this.keepAccount();
      dialogs().showMessage('Profile Picture Updated Successfully');
    } catch (error) {
      if (session !== this.session) return;
      dialogs().showMessageError(handleExceptionWithMessage(error));
    } finally {
      // The screen's own tidying up runs in any case.
      onDone();
      if (session === this.session) {
        this._isUploadingPicture = false;
        this.notifyListeners();
      }
    }
  }

  updateCurrentState(user: UserModel): void {
    this._user = user;
    this.keepAccount();
    this.notifyListeners();
  }

  /**
   * Signs the person whose copies are kept in on the phone alone, from their kept record (a
   * start whose re-sign-in found no network); false when no record is kept.
   */
  async restoreKeptAccount(): Promise<boolean> {
    const session = this.session;
    const kept = await ACCOUNT_COPY.read();
    if (kept === undefined || session !== this.session) return false;
    this._user = kept.value;
    setSignedIn(true);
    this.notifyListeners();
    return true;
  }

  /** Keeps the user's record for the person who signed in with `email` (by default, the same). */
  private keepAccount(email?: unknown): void {
    if (typeof email === 'string') setKeptPerson(email);
    try {
      const user = this._user;
      if (user !== undefined) ACCOUNT_COPY.keep({ ...user.toJson(), password: null });
    } catch {
      // A copy that cannot be made is not kept; the sign-in stands.
    }
  }

  /**
   * Forgets the signed-in user's record, at sign-out. A request still on its way then ends
   * without a word: it neither brings the record back nor holds the next sign-in's button.
   */
  clearUser(): void {
    this.session += 1;
    this._user = undefined;
    this._isLoading = false;
    this._isUploadingPicture = false;
    this.notifyListeners();
  }

  /** The common part of the sign-ins; true once the person is signed in. */
  private async signIn(
    body: SignInBody,
    isGoogle: boolean,
    live: () => boolean,
    onSuccess: () => void,
  ): Promise<boolean> {
    const user = await this.repository.signIn(body, isGoogle);
    if (!live()) return false;
    this._user = user;
    await remember(body, isGoogle ? 'googleId' : 'password', 'email');
    this.keepAccount(body.email);
    setSignedIn(true);
    this.notifyListeners();
    onSuccess();
    return true;
  }

  /**
   * `work` is given a test of whether the session it started in is still the current one.
   * With `google`, `work` says whether the person ended signed in: the Google client stays
   * signed in with them until they sign out of the app (the next start signs them in again
   * through it); otherwise it is signed out, so the next attempt offers the chooser again.
   */
  private async run(
    work: (live: () => boolean) => Promise<boolean | void>,
    options: { onError?: OnSignInError; google?: boolean; keepGoogleWithoutLine?: boolean } = {},
  ) {
    const session = this.session;
    const live = () => session === this.session;
    let signedIn = false;
    let noLine = false;
    this._isLoading = true;
    this.notifyListeners();
    try {
      signedIn = (await work(live)) === true;
    } catch (error) {
      noLine = isNetworkFailure(error) || isTimeOut(error);
      if (live() && options.onError?.(error) !== true) {
        dialogs().showMessageError(handleExceptionWithMessage(error));
      }
    } finally {
      const keepGoogle = noLine && options.keepGoogleWithoutLine === true;
      if (options.google && !signedIn && !keepGoogle) await signOutGoogle();
      if (live()) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }
}
