/**
 * The app's account calls against the real local service: what the service answers must
 * decode with the app's own records, and its refusals must reach the user as its words.
 */
import { SharedPrefService } from '@/data/local_storage';
import type { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import { AuthProvider } from '@/features/auth/presentation/provider/auth_provider';

import { useLocalService } from './local_service';

// Covers the hooks as well as the tests, which wait for several requests in turn.
jest.setTimeout(60_000);

describe('accounts against the local service', () => {
  const local = useLocalService();
  const { shown } = local;
  let auth: AuthProvider;

  beforeEach(() => {
    auth = new AuthProvider(new AuthRepository());
  });

  // One account serves the whole suite: the first test creates it and the third and fourth sign in
  // with it. The order of the tests therefore matters, and those two cannot run on their own.
  const email = 'ada.realtor@example.ng';
  const password = 'Str0ng#Pass';

  it('signs up a realtor, verifies the email and the phone, and signs in again', async () => {
    const signedUp = jest.fn();
    await auth.signUpUser(
      {
        firstName: 'Ada',
        lastName: 'Obi',
        email,
        password,
        privileges: 'realtor',
        referralCode: '',
      },
      signedUp,
    );
    // A successful sign-up shows no message, unlike the code requests and the phone update below.
    expect(shown).toEqual([]);
    expect(signedUp).toHaveBeenCalledTimes(1);
    expect(auth.user?.privileges).toBe('realtor');
    expect(auth.user?.emailVerified).toBe(false);
    expect(await SharedPrefService.getItem('token')).toEqual(expect.any(String));

    await auth.sendEmailOtpRequest({ email }, () => undefined);
    expect(shown.at(-1)?.kind).toBe('success');
    const [mail] = await local.service.outbox(email);
    // The code is compared as text, so a leading zero counts: '0042' is a valid code.
    expect(mail.code).toMatch(/^\d{4}$/);
    const verified = jest.fn();
    await auth.verifyEmailAddress({ email, otp: mail.code }, verified);
    expect(verified).toHaveBeenCalledTimes(1);
    expect(auth.user?.emailVerified).toBe(true);

    let answer: OtpRequestModel | undefined;
    await auth.sendPhoneOtpRequest({ phone: '+2348031234567' }, (a) => (answer = a));
    expect(answer?.data.pinId).toEqual(expect.any(String));
    // Asked for without "+", although the code was requested with it; the outbox finds the message
    // all the same.
    const [sms] = await local.service.outbox('2348031234567');
    // The number is passed on as the service answered it, not as it was typed, so pinId and number
    // come from the same answer.
    await auth.verifyPhoneNumber(
      {
        pinId: answer!.data.pinId,
        pin: sms.code,
        newPhoneNumber: answer!.data.phoneNumber,
        password,
      },
      () => undefined,
    );
    expect(shown.at(-1)).toEqual({
      kind: 'success',
      text: 'Phone number has been updated successfully',
    });
    // Looks for the digits only, so the stored number may be written with or without its "+".
    expect(String(auth.user?.profile?.phone)).toContain('2348031234567');

    // A second holder starts without a user, so the matching id has to come from the sign-in
    // itself.
    const again = new AuthProvider(new AuthRepository());
    const home = jest.fn();
    await again.loginUser({ email, password }, home, () => undefined, false);
    expect(home).toHaveBeenCalledTimes(1);
    expect(again.user?.id).toBe(auth.user?.id);
    expect(await SharedPrefService.getItem('password')).toBe(password);
  });

  it("shows the service's own words for a refused sign-in and keeps the stored credentials", async () => {
    // A marker that differs from the address tried below. If the refused sign-in overwrote the
    // stored email, the last check would find the other address.
    void SharedPrefService.saveItem('email', 'kept@example.ng');
    const onError = jest.fn();
    await auth.loginUser({ email, password: 'Wrong#Pass1' }, () => undefined, onError, false);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
    expect(shown[0].kind).toBe('error');
    expect(shown[0].text.length).toBeGreaterThan(0);
    // The service's exact wording is left open. Only this fixed text is ruled out, since showing
    // it would mean that the service's own reason was lost.
    expect(shown[0].text).not.toBe('Error authorizing user');
    expect(await SharedPrefService.getItem('email')).toBe('kept@example.ng');
  });

  it('a wrong email code is refused with a message and does not verify', async () => {
    // The request for an email code needs a live session; the logout test below shows it refused
    // without one.
    await auth.loginUser(
      { email, password },
      () => undefined,
      () => undefined,
      false,
    );
    await auth.sendEmailOtpRequest({ email }, () => undefined);
    const [mail] = await local.service.outbox(email);
    // Picks a code that cannot match by chance: '0000' unless that is the real one.
    const wrong = mail.code === '0000' ? '1111' : '0000';
    const verified = jest.fn();
    await auth.verifyEmailAddress({ email, otp: wrong }, verified);
    expect(verified).not.toHaveBeenCalled();
    expect(shown.at(-1)?.kind).toBe('error');
  });

  it('logout ends the session on the service: its token is refused afterwards', async () => {
    // Uses the repository directly, because its promises reject with the error that the test wants
    // to inspect.
    const repository = new AuthRepository();
    await repository.signIn({ email, password }, false);
    // Kept in a variable so that the same token can be presented again after the logout.
    const token = (await SharedPrefService.getItem('token'))!;
    await expect(repository.logout(token)).resolves.toBeUndefined();
    await expect(repository.requestEmailOtp({ email })).rejects.toThrow(
      'Your session has expired. Please sign in again',
    );
    // toThrow with a string looks for a part of the message, so this shorter text also matches the
    // full sentence expected above.
    await expect(repository.logout(token)).rejects.toThrow('Your session has expired');
  });
});
