import { ChangeNotifier } from '@/core/change_notifier';
import { locator } from '@/core/config/locator';
import { SharedPrefService } from '@/data/local_storage';
import type { UserModel } from '@/features/auth/data/models/user_model';
import type { BankListData } from '@/features/settings/data/models/bank_list_data';
import type { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import type {
  BankAccountBody,
  BankAccountUpdateBody,
  ChangePasswordBody,
} from '@/features/settings/data/models/settings_bodies';
import type { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { refusedMember } from '@/data/response';
import type { CodeRequest } from '@/features/shared/confirm_sheet';
import { handleExceptionWithMessage } from '@/helper/exception_handler';
import { DialogServices } from '@/utils/dialog_services';

/** What this holder needs of the auth state holder: the signed-in user, and a way to replace it. */
export interface SignedInUser {
  readonly user: UserModel | undefined;
  updateCurrentState(user: UserModel): void;
}

export const ACCOUNT_ADDED = 'Your bank details have been added successfully';
export const ACCOUNT_UPDATED = 'Your bank details have been updated successfully';

/**
 * A refusal offered to the screen first, with the request member it names: answering true
 * means the screen shows it (on that field), and no red message goes up.
 */
export type OnRefused = (message: string, field: string | undefined) => boolean;

const dialogs = (): DialogServices => locator.get(DialogServices);

const report = (error: unknown): void =>
  dialogs().showMessageError(handleExceptionWithMessage(error));

/** Replaces the stored sign-in password, when one is stored; a storage fault leaves it as it was. */
async function keepNewPassword(newPassword: string): Promise<void> {
  try {
    if ((await SharedPrefService.getItem('password')) === undefined) return;
    await SharedPrefService.saveItem('password', newPassword);
  } catch {
    // The change itself succeeded; the next start asks for the password instead.
  }
}

/** Account maintenance: the password change, the banks offered and the payout account. */
export class PersonalInfoProvider extends ChangeNotifier {
  private _isLoading = false;
  private _accounts: BankingDetailsModel[] | undefined;
  private _banks: BankListData[] | undefined;
  private _bankLoadError: string | undefined;
  private _accountsLoadFailed = false;
  private session = 0;

  /** `auth` gives the auth state holder at the time of use. */
  constructor(
    private readonly repository: PersonalInfoRepository,
    private readonly auth: () => SignedInUser,
  ) {
    super();
  }

  /** Set while the accounts load, an account is saved or the password changes; one flag for all. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The payout accounts last loaded; none before the first successful load. */
  get accounts(): readonly BankingDetailsModel[] | undefined {
    return this._accounts;
  }

  /** The banks last loaded; none before the first successful load. */
  get banks(): readonly BankListData[] | undefined {
    return this._banks;
  }

  /** Why the last load of the banks failed; none once a load succeeds. */
  get bankLoadError(): string | undefined {
    return this._bankLoadError;
  }

  /** Set when the last load of the payout accounts failed; cleared once one succeeds. */
  get accountsLoadFailed(): boolean {
    return this._accountsLoadFailed;
  }

  /**
   * `body`: "password" (the current one) and "newPassword". After a change the new password
   * replaces a stored one, so that the next start signs in with it.
   */
  async changePassword(body: ChangePasswordBody, onSuccess: () => void): Promise<void> {
    const session = this.session;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const answer = await this.repository.changePassword(body);
      // Signed out meanwhile: the stored password may be the next person's by now.
      if (session !== this.session) return;
      await keepNewPassword(body.newPassword);
      dialogs().showMessage(answer.message);
      onSuccess();
    } catch (error) {
      if (session === this.session) report(error);
    } finally {
      if (session === this.session) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Loads the banks; leaves the flag alone and keeps the previous list on failure. */
  async getAllBanks(): Promise<void> {
    try {
      this._banks = await this.repository.fetchAllBanks();
      this._bankLoadError = undefined;
    } catch (error) {
      this._bankLoadError = handleExceptionWithMessage(error);
      report(error);
    }
    this.notifyListeners();
  }

  /** Loads the payout accounts; sets the flag without telling subscribers, then clears it and tells them. */
  async getBankDetails(): Promise<void> {
    const session = this.session;
    this._isLoading = true;
    try {
      const accounts = await this.repository.fetchAccountDetails();
      if (session !== this.session) return;
      this._accounts = accounts;
      this._accountsLoadFailed = false;
    } catch (error) {
      if (session !== this.session) return;
      this._accountsLoadFailed = true;
      report(error);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Forgets the signed-out person's payout accounts. An answer still on its way, to a load,
   * a save or a password change, is dropped without a word.
   */
  clear(): void {
    this.session += 1;
    this._accounts = undefined;
    this._accountsLoadFailed = false;
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Has the code that confirms a change emailed, for an account without a password; answers
   * "password" when the account has one after all. A failure is shown as a red message.
   */
  async requestConfirmCode(): Promise<CodeRequest> {
    try {
      const answer = await this.repository.requestConfirmCode();
      dialogs().showMessage(answer.message);
      return 'sent';
    } catch (error) {
      if (refusedMember(error) === 'password') return 'password';
      report(error);
      return 'failed';
    }
  }

  /**
   * Registers a payout account and makes its identifiers the signed-in user's. `onDone`
   * gets the account on success and nothing on failure, unless `onRefused` took the failure.
   * `body` carries the owner's "password" (or "confirmCode") too.
   */
  addAccountDetails(
    body: BankAccountBody,
    onDone: (account?: BankingDetailsModel) => void,
    onRefused?: OnRefused,
  ): Promise<void> {
    return this.saveAccount(
      () => this.repository.addAccountDetails(body),
      ACCOUNT_ADDED,
      onDone,
      onRefused,
    );
  }

  /** As `addAccountDetails`; `body` also carries "recipient_code" of the account. */
  updateAccountDetails(
    body: BankAccountUpdateBody,
    onDone: (account?: BankingDetailsModel) => void,
    onRefused?: OnRefused,
  ): Promise<void> {
    return this.saveAccount(
      () => this.repository.updateAccountDetails(body),
      ACCOUNT_UPDATED,
      onDone,
      onRefused,
    );
  }

  private async saveAccount(
    save: () => Promise<BankingDetailsModel>,
    message: string,
    onDone: (account?: BankingDetailsModel) => void,
    onRefused: OnRefused | undefined,
  ): Promise<void> {
    const session = this.session;
    this._isLoading = true;
    this.notifyListeners();
    let done = false;
    try {
      const account = await save();
      // Signed out meanwhile: nothing of it reaches the next person's screens.
      if (session !== this.session) return;
      dialogs().showMessage(message);
      this.keepOnUser(account);
      done = true;
      onDone(account);
    } catch (error) {
      if (session !== this.session) return;
      // A screen's callback that throws has had its one call already.
      // A refusal the screen shows itself leaves the screen as it is.
      if (!done && onRefused?.(handleExceptionWithMessage(error), refusedMember(error))) return;
      if (!done) onDone(undefined);
      report(error);
    } finally {
      if (session === this.session) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private keepOnUser(account: BankingDetailsModel): void {
    const auth = this.auth();
    const user = auth.user;
    if (user === undefined) return;
    auth.updateCurrentState(user.copyWith(account.id, account.recipientCode));
  }
}
