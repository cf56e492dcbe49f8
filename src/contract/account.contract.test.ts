/**
 * Password recovery, password change and the payout account against the real local
 * service: its answers must decode with the app's records, and what the app keeps of
 * them (the stored token, the user's account ids) must match what the service holds.
 */
import { SharedPrefService } from '@/data/local_storage';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';
import { ForgotPasswordRepository } from '@/features/forgot-password/data/repository/forgot_password_repository';
import { ForgotPasswordProvider } from '@/features/forgot-password/presentation/provider/forgot_password_provider';
import type { BankingDetailsModel } from '@/features/settings/data/models/banking_details_model';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { PersonalInfoProvider } from '@/features/settings/presentation/provider/personal_info_provider';

import { useLocalService } from './local_service';

jest.setTimeout(60_000);

const SEED_PASSWORD = 'Zorvane#2025';

describe('account maintenance against the local service', () => {
  const local = useLocalService({ seed: true });
  const { shown } = local;
  let auth: AuthProvider;
  let recovery: ForgotPasswordProvider;
  let personal: PersonalInfoProvider;

  beforeEach(() => {
    auth = new AuthProvider(new AuthRepository());
    recovery = new ForgotPasswordProvider(new ForgotPasswordRepository());
    personal = new PersonalInfoProvider(new PersonalInfoRepository(), () => auth);
  });

  async function signUp(email: string, password: string, privileges = 'user'): Promise<void> {
    await auth.signUpUser(
      { firstName: 'Chidi', lastName: 'Nwosu', email, password, privileges, referralCode: '' },
      () => undefined,
    );
    expect(shown).toEqual([]);
    expect(auth.user?.email).toBe(email);
  }

  async function signIn(email: string, password: string): Promise<boolean> {
    const fresh = new AuthProvider(new AuthRepository());
    let ok = false;
    await fresh.loginUser(
      { email, password },
      () => (ok = true),
      () => undefined,
      false,
    );
    return ok;
  }

  async function latestCode(email: string): Promise<string> {
    const [mail] = await local.service.outbox(email);
    expect(mail.channel).toBe('email');
    expect(mail.code).toMatch(/^\d{4}$/);
    return mail.code;
  }

  const called = () => {
    const calls: unknown[][] = [];
    const fn = (...args: unknown[]) => void calls.push(args);
    return { fn, calls };
  };

  describe('password recovery', () => {
    const email = 'chidi.recovers@example.ng';
    const oldPassword = 'Old#Passw0rd';
    const newPassword = 'N3w#Passw0rd';

    it('resets the password with the emailed code; the recovery token serves nothing else', async () => {
      await signUp(email, oldPassword);
      const sessionToken = await SharedPrefService.getItem('token');

      const requested = called();
      await recovery.requestForgotPassword({ email }, requested.fn);
      expect(requested.calls).toHaveLength(1);
      expect(shown).toEqual([]);
      const recoveryToken = await SharedPrefService.getItem('token');
      expect(recoveryToken).toEqual(expect.any(String));
      expect(recoveryToken).not.toBe(sessionToken);

      await expect(new PersonalInfoRepository().fetchAccountDetails()).rejects.toThrow(
        /reset your password/,
      );
      await personal.getBankDetails();
      expect(shown).toEqual([
        { kind: 'error', text: expect.stringMatching(/reset your password/) },
      ]);
      expect(personal.accounts).toBeUndefined();
      shown.length = 0;

      const confirmed = called();
      await recovery.confirmPasswordOtp({ otp: await latestCode(email) }, confirmed.fn);
      expect(confirmed.calls).toHaveLength(1);
      expect(shown).toEqual([{ kind: 'success', text: expect.any(String) }]);

      const reset = called();
      await recovery.resetPassword({ password: newPassword }, reset.fn);
      expect(reset.calls).toHaveLength(1);
      expect(shown.at(-1)?.kind).toBe('success');
      expect(recovery.isLoading).toBe(false);
      // The recovery token stays stored until the next sign-in replaces it.
      await expect(SharedPrefService.getItem('token')).resolves.toBe(recoveryToken);

      expect(await signIn(email, oldPassword)).toBe(false);
      expect(await signIn(email, newPassword)).toBe(true);
      await expect(SharedPrefService.getItem('token')).resolves.not.toBe(recoveryToken);
    });

    it("refuses a wrong code and a reset before confirming, in the service's words", async () => {
      await recovery.requestForgotPassword({ email }, () => undefined);
      const code = await latestCode(email);
      const wrong = code === '0000' ? '1111' : '0000';

      const confirmed = called();
      await recovery.confirmPasswordOtp({ otp: wrong }, confirmed.fn);
      expect(confirmed.calls).toHaveLength(0);

      const reset = called();
      await recovery.resetPassword({ password: 'An0ther#Pass' }, reset.fn);
      expect(reset.calls).toHaveLength(0);

      expect(shown.map((m) => m.kind)).toEqual(['error', 'error']);
      for (const { text } of shown) expect(text).not.toBe('Error authorizing user');
      expect(await signIn(email, newPassword)).toBe(true);
    });

    it('a second request replaces the token, and only the latest code and token confirm', async () => {
      await recovery.requestForgotPassword({ email }, () => undefined);
      const firstToken = await SharedPrefService.getItem('token');
      await recovery.requestForgotPassword({ email }, () => undefined);
      const secondToken = await SharedPrefService.getItem('token');
      expect(secondToken).not.toBe(firstToken);
      const code = await latestCode(email);

      // The earlier recovery is closed by the later request.
      void SharedPrefService.saveItem('token', firstToken!);
      const early = called();
      await recovery.confirmPasswordOtp({ otp: code }, early.fn);
      expect(early.calls).toHaveLength(0);
      expect(shown).toEqual([{ kind: 'error', text: expect.any(String) }]);

      void SharedPrefService.saveItem('token', secondToken!);
      const confirmed = called();
      await recovery.confirmPasswordOtp({ otp: code }, confirmed.fn);
      expect(confirmed.calls).toHaveLength(1);
    });

    it('a session token is refused for the recovery calls', async () => {
      expect(await signIn(email, newPassword)).toBe(true);
      const confirmed = called();
      await recovery.confirmPasswordOtp({ otp: '1234' }, confirmed.fn);
      expect(confirmed.calls).toHaveLength(0);
      expect(shown).toEqual([{ kind: 'error', text: expect.any(String) }]);
    });
  });

  describe('password change', () => {
    const email = 'chidi.changes@example.ng';
    const first = 'First#Pass1';
    const second = 'Second#Pass2';

    it('changes the password and keeps the session', async () => {
      await signUp(email, first);
      const cleared = called();
      await personal.changePassword({ password: first, newPassword: second }, cleared.fn);
      expect(cleared.calls).toHaveLength(1);
      expect(shown).toEqual([{ kind: 'success', text: expect.any(String) }]);
      expect(personal.isLoading).toBe(false);

      // The same token still works.
      await expect(new PersonalInfoRepository().fetchAccountDetails()).resolves.toEqual([]);
      expect(await signIn(email, first)).toBe(false);
      expect(await signIn(email, second)).toBe(true);
    });

    it('refuses a wrong current password with the service’s text', async () => {
      await auth.loginUser(
        { email, password: second },
        () => undefined,
        () => undefined,
        false,
      );
      const cleared = called();
      await personal.changePassword({ password: 'Wrong#Pass9', newPassword: first }, cleared.fn);
      expect(cleared.calls).toHaveLength(0);
      expect(shown).toEqual([{ kind: 'error', text: expect.any(String) }]);
      expect(shown[0].text).not.toBe('Error authorizing user');
      expect(await signIn(email, second)).toBe(true);
    });
  });

  describe('banks and the payout account', () => {
    it('lists the banks with every member readable', async () => {
      await signUp('chidi.banks@example.ng', 'Banks#Pass1');
      await personal.getAllBanks();
      expect(shown).toEqual([]);
      expect(personal.banks?.length).toBeGreaterThan(0);
      for (const bank of personal.banks ?? []) {
        expect(bank.name).toEqual(expect.any(String));
        expect(bank.code).toEqual(expect.any(String));
      }
    });

    it('reads the seeded realtor’s account, whose ids match the user’s', async () => {
      await auth.loginUser(
        { email: 'realtor@zorvane.test', password: SEED_PASSWORD },
        () => undefined,
        () => undefined,
        false,
      );
      await personal.getBankDetails();
      expect(shown).toEqual([]);
      expect(personal.accounts).toHaveLength(1);
      const [account] = personal.accounts!;
      expect(account.details.accountNumber).toBe('0123456789');
      expect([auth.user?.accountId, auth.user?.subAccount]).toEqual([
        account.id,
        account.recipientCode,
      ]);
    });

    it('adds then updates an account; the user keeps the ids the service holds', async () => {
      const email = 'chidi.realtor@example.ng';
      const password = 'Realtor#Pass1';
      await signUp(email, password, 'realtor');
      expect(auth.user?.subAccount).toBeUndefined();

      await personal.getAllBanks();
      await personal.getBankDetails();
      expect(personal.accounts).toEqual([]);
      const [bankA, bankB] = personal.banks!;

      const addBody = {
        business_name: 'Chidi Nwosu',
        bank_code: bankA.code!,
        account_number: '0011223344',
        percentage_charge: 5,
      };
      // A wrong password comes back named by its member, for the confirming sheet.
      const refusals: [string, string | undefined][] = [];
      const notCalled = called();
      await personal.addAccountDetails(
        { ...addBody, password: 'Wrong#Pass1' },
        notCalled.fn,
        (message, field) => {
          refusals.push([message, field]);
          return true;
        },
      );
      expect(refusals).toEqual([['Wrong password', 'password']]);
      expect(notCalled.calls).toEqual([]);
      expect(shown).toEqual([]);

      let added: BankingDetailsModel | undefined;
      await personal.addAccountDetails({ ...addBody, password }, (a) => (added = a));
      expect(shown).toEqual([
        { kind: 'success', text: 'Your bank details have been added successfully' },
      ]);
      expect(added?.details).toMatchObject({
        accountName: 'Chidi Nwosu',
        accountNumber: '0011223344',
        bankCode: bankA.code,
      });
      expect(auth.user?.accountId).toBe(added!.id);
      expect(auth.user?.subAccount).toBe(added!.recipientCode);
      expect(auth.user?.email).toBe(email);

      let updated: BankingDetailsModel | undefined;
      await personal.updateAccountDetails(
        {
          business_name: 'Chidi N. Nwosu',
          bank_code: bankB.code!,
          account_number: '5566778899',
          percentage_charge: 5,
          recipient_code: auth.user?.subAccount,
          password,
        },
        (a) => (updated = a),
      );
      expect(shown.at(-1)).toEqual({
        kind: 'success',
        text: 'Your bank details have been updated successfully',
      });
      expect([updated?.id, updated?.recipientCode]).toEqual([added!.id, added!.recipientCode]);
      expect(updated?.details.bankCode).toBe(bankB.code);

      await personal.getBankDetails();
      expect(personal.accounts?.map((a) => a.details.accountNumber)).toEqual(['5566778899']);

      // What the service returns at the next sign-in agrees with what the app kept.
      const again = new AuthProvider(new AuthRepository());
      await again.loginUser(
        { email, password },
        () => undefined,
        () => undefined,
        false,
      );
      expect([again.user?.accountId, again.user?.subAccount]).toEqual([
        auth.user?.accountId,
        auth.user?.subAccount,
      ]);
    });

    it('a refused add calls back with no account and leaves the user as it was', async () => {
      await signUp('chidi.refused@example.ng', 'Refused#Pass1', 'realtor');
      const before = auth.user;
      const done = called();
      await personal.addAccountDetails(
        {
          business_name: 'Chidi',
          bank_code: '000-none',
          account_number: '12',
          percentage_charge: 5,
          password: 'Refused#Pass1',
        },
        done.fn,
      );
      expect(done.calls).toEqual([[undefined]]);
      expect(shown).toEqual([{ kind: 'error', text: expect.any(String) }]);
      expect(shown[0].text).not.toBe('Error authorizing user');
      expect(auth.user).toBe(before);
    });
  });

  describe('account deletion', () => {
    it('a wrong password is refused on its field; the right one deletes, and the account no longer signs in', async () => {
      const email = 'chidi.leaves@example.ng';
      await signUp(email, 'Leaving#Pass1');
      const refusals: [string, string | undefined][] = [];
      let deleted = 0;
      await auth.deleteAccount(
        { password: 'Wrong#Pass1' },
        () => (deleted += 1),
        (message, field) => {
          refusals.push([message, field]);
          return true;
        },
      );
      expect(refusals).toEqual([['Wrong password', 'password']]);
      expect(await signIn(email, 'Leaving#Pass1')).toBe(true);

      await auth.deleteAccount({ password: 'Leaving#Pass1' }, () => (deleted += 1));
      expect(deleted).toBe(1);
      expect(shown).toEqual([{ kind: 'success', text: 'Your account has been deleted' }]);
      expect(await signIn(email, 'Leaving#Pass1')).toBe(false);
      // The email registers again.
      shown.length = 0;
      await signUp(email, 'Again#Pass1');
    });
  });
});
