/**
 * The calls behind the account screens against the real local service: the phone code as
 * the phone screen sends it (first without "+", a resend with "+"), the profile picture
 * upload, the payout account as the bank screen builds it, and the password kept after a
 * change.
 */
import { SharedPrefService } from '@/data/local_storage';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';
import { PersonalInfoRepository } from '@/features/settings/data/repository/personal_info_repository';
import { PersonalInfoProvider } from '@/features/settings/presentation/provider/personal_info_provider';
import { checkPickedImages, type PickedImage } from '@/platform/picked_image';

import { useLocalService, withMultipart } from './local_service';

// Jest's default limit of five seconds applies to hooks as well as tests; this raises both to a
// minute, since one test here runs a chain of requests one after another.
jest.setTimeout(60_000);

const PASSWORD = 'Fresh#2025';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('the account screens’ calls against the local service', () => {
  // Called in the describe body so that its hooks are registered before the ones below. Jest runs
  // beforeAll hooks in the order they are defined, and the wrapping below needs the service's
  // fetch to be in place already.
  const local = useLocalService();
  // This reference is taken once for the whole suite, so the list has to be emptied in place with
  // length = 0. Assigning a new array would leave the tests looking at a list that no longer
  // fills.
  const { shown } = local;
  let auth: AuthProvider;
  // Keeps the sign-up addresses apart within a run even if two fall in the same millisecond;
  // Date.now() keeps them apart between runs.
  let serial = 0;

  beforeAll(() => {
    // After the service's own set-up, which puts the text-only fetch in place.
    globalThis.fetch = withMultipart(globalThis.fetch);
  });

  // A new account for each test, so a phone, picture, bank account or password set by one test
  // cannot affect the next. Messages from the sign-up are dropped, which lets the tests compare
  // the whole list.
  beforeEach(async () => {
    auth = new AuthProvider(new AuthRepository());
    serial += 1;
    await auth.signUpUser(
      {
        firstName: 'Ngozi',
        lastName: 'Eze',
        email: `screens-${serial}-${Date.now()}@zorvane.test`,
        password: PASSWORD,
        privileges: 'realtor',
        referralCode: '',
      },
      () => undefined,
    );
    // Stops here if the sign-up gave no user, rather than later at a less telling auth.user! in a
    // test.
    expect(auth.user?.id).toEqual(expect.any(String));
    shown.length = 0;
  });

  it('a code requested without "+" and resent with "+" verifies the number with its "+"', async () => {
    let first: OtpRequestModel | undefined;
    // The answer comes through the callback, not the returned promise. If the request fails, first
    // stays undefined and the next line fails.
    await auth.sendPhoneOtpRequest({ phone: '2348031112233' }, (a) => (first = a));
    expect(first?.data.phoneNumber).toBe('+2348031112233');
    let resent: OtpRequestModel | undefined;
    await auth.sendPhoneOtpRequest({ phone: '+2348031112233' }, (a) => (resent = a));
    // The resend opens a new pin, so the verifications below have to send the resend's pinId.
    expect(resent?.data.pinId).not.toBe(first?.data.pinId);
    expect(shown.map((m) => m.kind)).toEqual(['success', 'success']);

    // The first entry is taken as the code of the latest message: it is paired with the resend's
    // pinId below, and the last verification needs the service to accept that pair.
    const [sms] = await local.service.outbox('+2348031112233');
    // Always differs from the real code: '4821' gives '0000', and a real '0000' gives '1111'.
    const wrong = sms.code === '0000' ? '1111' : '0000';
    const done = jest.fn();
    await auth.verifyPhoneNumber(
      {
        pinId: resent!.data.pinId,
        pin: wrong,
        newPhoneNumber: '+2348031112233',
        password: PASSWORD,
      },
      done,
    );
    expect(done).not.toHaveBeenCalled();
    expect(shown.at(-1)?.kind).toBe('error');
    // The ?? null folds a missing profile, a missing phone and a null phone into one value, so any
    // of them counts as not set.
    expect(auth.user?.profile?.phone ?? null).toBeNull();

    // A wrong password goes to the confirming sheet, and the SMS code stays usable.
    const onRefused = jest.fn(() => true);
    // onRefused answers true, meaning that it has dealt with the refusal, so the count of messages
    // must not grow during this call.
    const errorsBefore = shown.length;
    await auth.verifyPhoneNumber(
      {
        pinId: resent!.data.pinId,
        pin: sms.code,
        newPhoneNumber: '+2348031112233',
        password: 'Wrong#2025',
      },
      done,
      onRefused,
    );
    expect(onRefused).toHaveBeenCalledWith('Wrong password', 'password');
    expect(shown.length).toBe(errorsBefore);
    expect(done).not.toHaveBeenCalled();

    // The same pinId and code as in the attempt refused for its password. They still work, so that
    // refusal did not use up the code.
    await auth.verifyPhoneNumber(
      {
        pinId: resent!.data.pinId,
        pin: sms.code,
        newPhoneNumber: '+2348031112233',
        password: PASSWORD,
      },
      done,
    );
    // done was passed to all three attempts, so a count of one shows that only this last one
    // reported success.
    expect(done).toHaveBeenCalledTimes(1);
    expect(shown.at(-1)).toEqual({
      kind: 'success',
      text: 'Phone number has been updated successfully',
    });
    expect(auth.user?.profile?.phone).toBe('+2348031112233');
  });

  it('uploads a checked picture and makes the answered user current; a refused file keeps the old one', async () => {
    const picked: PickedImage = {
      uri: 'blob:http://127.0.0.1/3f2a',
      name: 'me.png',
      type: 'image/png',
      size: PNG.length,
      file: new Blob([PNG]),
    };
    // undefined means that the check has no objection to the file.
    expect(checkPickedImages([picked])).toBeUndefined();
    const closed = jest.fn();
    await auth.updateProfilePicture({ imageUrl: picked, id: auth.user!.id }, closed);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([{ kind: 'success', text: 'Profile Picture Updated Successfully' }]);
    // Remembered before the refused upload, so that the last line can show the current user still
    // has this address.
    const picture = auth.user?.picture;
    expect(picture).toMatch(/\/uploads\/[0-9a-f]+\.png$/);

    // Bytes that are no image, passed off as one: the service refuses them.
    const fake = { ...picked, file: new Blob([Buffer.from('not an image')]) };
    await auth.updateProfilePicture({ imageUrl: fake, id: auth.user!.id }, closed);
    // The callback runs after a refusal too, so it only says that the call is over. The kind of
    // the message tells success from failure.
    expect(closed).toHaveBeenCalledTimes(2);
    // The person is told the service's own reason.
    expect(shown.at(-1)).toEqual({
      kind: 'error',
      text: 'Only JPEG, PNG and WebP images can be uploaded',
    });
    expect(auth.user?.picture).toBe(picture);
  });

  it('adds the payout account from a listed bank, as the bank screen builds it, then updates it', async () => {
    // The provider gets the auth holder through a function. The subAccount read from auth.user
    // further down shows that the account details reach the signed-in user by that route.
    const personal = new PersonalInfoProvider(new PersonalInfoRepository(), () => auth);
    // The banks must be loaded first, because the bank's code is looked up by name in this list
    // and never written out here.
    await personal.getAllBanks();
    expect(personal.bankLoadError).toBeUndefined();
    const bank = personal.banks!.find((b) => b.name === 'Access Bank')!;
    // The account number is text because of its leading zero: as a number, 0123456789 would shrink
    // to nine digits.
    const body = {
      business_name: 'Ngozi Eze',
      bank_code: bank.code!,
      account_number: '0123456789',
      percentage_charge: 5,
      password: PASSWORD,
    };
    await personal.addAccountDetails(body, () => undefined);
    expect(shown.at(-1)).toEqual({
      kind: 'success',
      text: 'Your bank details have been added successfully',
    });
    await personal.getBankDetails();
    expect(personal.accounts?.map((a) => a.details.accountNumber)).toEqual(['0123456789']);
    expect(auth.user?.subAccount).toBe(personal.accounts![0].recipientCode);

    // The same body with another account number, plus the recipient code that the signed-in user
    // now carries to say which account is meant. The reload afterwards finds one number, so the
    // update replaced the entry and did not add a second.
    await personal.updateAccountDetails(
      { ...body, account_number: '9876543210', recipient_code: auth.user?.subAccount },
      () => undefined,
    );
    expect(shown.at(-1)?.text).toBe('Your bank details have been updated successfully');
    await personal.getBankDetails();
    expect(personal.accounts?.map((a) => a.details.accountNumber)).toEqual(['9876543210']);
  });

  it('after a password change the stored password is the new one, and it signs in', async () => {
    const personal = new PersonalInfoProvider(new PersonalInfoRepository(), () => auth);
    // Checked before the change, to show that the sign-up stored the old password and that the
    // later value comes from changePassword.
    expect(await SharedPrefService.getItem('password')).toBe(PASSWORD);
    const emptied = jest.fn();
    await personal.changePassword({ password: PASSWORD, newPassword: 'Changed#2026' }, emptied);
    expect(emptied).toHaveBeenCalledTimes(1);
    expect(await SharedPrefService.getItem('password')).toBe('Changed#2026');

    // A new holder without a user, so nothing left in auth can make the sign-in appear to work.
    // The password is read back from storage, not repeated as a literal, which ties the stored
    // value to the one the service accepts.
    const again = new AuthProvider(new AuthRepository());
    const home = jest.fn();
    await again.loginUser(
      { email: auth.user!.email!, password: (await SharedPrefService.getItem('password'))! },
      home,
      () => undefined,
      false,
    );
    expect(home).toHaveBeenCalledTimes(1);
  });
});
