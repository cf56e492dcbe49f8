/*
 * Renders the phone number pages and walks them from a typed number to a verified code, against
 * mocked repository calls, mocked navigation and a fake clock. A test queues the repository's
 * answer first, then types and presses, and lets pending promises settle before it looks at the
 * screen, the request bodies and the recorded dialogs. The auth provider between page and
 * repository is not mocked, so its loading flag and signed-in user take part in the results. What
 * survives a reload depends on two pieces of state outside the page, the reload memory and the
 * opening mark, and the setup before each test clears both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { MainAppTheme } from '@/core/config/app_theme';
import { locator } from '@/core/config/locator';
import { Providers } from '@/core/config/providers';
import { backTo, go, pop, useRouteExtra } from '@/core/navigation';
import { forgetAll } from '@/core/reload_memory';
import { Data, OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { Profile, UserModel } from '@/features/auth/data/models/user_model';
import { AuthRepository } from '@/features/auth/data/repository/auth_repository';
import {
  afterVerified,
  EditPhonePage,
  RULES_UNREACHABLE,
} from '@/features/settings/presentation/pages/edit_phone_page';
import { setPhoneNumbersLoaderForTests } from '@/features/settings/presentation/pages/phone_numbers';
import { VerifyOtpPage } from '@/features/settings/presentation/pages/verify_otp_page';
import { RecordingDialogs } from '@/test_support/recording_dialogs';
import { DialogServices } from '@/utils/dialog_services';
import { deferred } from '@/test_support/deferred';

// The first render of a file loads the icon fonts and Paper; a busy machine needs more than 5 s.
jest.setTimeout(20_000);
// The factory builds these mocks once for the whole file, so their calls pile up from test to test
// until they are cleared. The setup clears go and pop; the test that checks backTo clears it
// itself.
jest.mock('@/core/navigation', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  backTo: jest.fn(),
  useRouteExtra: jest.fn(),
}));
// The mark a reload finds in the address; a new opening has none.
let mockMark: string | undefined;
jest.mock('@/core/opening_mark', () => ({
  // claim sets the mark only when there is none, so a page rendered a second time in one test
  // finds the mark of the first. Jest lets a mock factory use an outside variable like this one
  // because its name begins with "mock".
  useOpeningMark: () => ({ mark: mockMark, claim: () => (mockMark ??= 'opening-1') }),
}));

/**
 * The number is given with its "+", and slice(1) makes the form without it: +2348031234567 becomes
 * 2348031234567. The pinId is what tells one request from another, since verification sends back
 * the pinId of the request the page holds.
 */
const answer = (pinId: string, phone = '+2348031234567') =>
  new OtpRequestModel(
    `A verification code has been sent to ${phone}`,
    new Data('Message Sent', phone, phone.slice(1), pinId, pinId, '200'),
  );

/**
 * Dialog texts in the order they were shown, as "error:…" or "message:…". Comparing the whole list
 * therefore also proves that nothing else was shown.
 */
let shown: string[];
let requestPhoneOtp: jest.Mock;
let verifyPhoneOtp: jest.Mock;

/**
 * Several rounds are needed because one press can start a chain of promises (rules, repository,
 * provider, page), and each step may only continue after the one before. It does not advance the
 * fake clock, so the countdown stands still here.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};
/**
 * Each second gets an act of its own, so React renders and runs effects between seconds instead of
 * once after a single long jump.
 */
const tick = async (seconds: number) => {
  for (let i = 0; i < seconds; i++) await act(async () => jest.advanceTimersByTime(1000));
};

/**
 * Settling before returning lets the page's mount effect receive the number rules, so a number
 * typed next is checked at once. The tests with a slow or failing loader are the exceptions.
 */
async function renderPage(page: React.ReactElement = <EditPhonePage />) {
  const view = render(<PaperProvider theme={MainAppTheme.lightTheme}>{page}</PaperProvider>);
  await settle();
  return view;
}

const typeNumber = (text: string) =>
  fireEvent.changeText(screen.getByTestId('edit-phone-number'), text);
const pressContinue = () => fireEvent.press(screen.getByTestId('edit-phone-continue'));
/**
 * Fills one box per digit. With all four filled, the page's _verify runs without any button, so a
 * caller only has to settle afterwards. The id picks the boxes of the page under test.
 */
const enterCode = (code: string, id = 'edit-phone-otp') =>
  [...code].forEach((digit, i) =>
    fireEvent.changeText(screen.getByTestId(`${id}-box-${i}`), digit),
  );

/** Passes the "Confirm it's you" sheet that the code opens. */
const confirmWith = async (secret = 'Zorvane#2025') => {
  // Enter a full code and settle before calling this: it is _verify that opens the sheet, and
  // submitting the sheet is what sends the verification.
  fireEvent.changeText(screen.getByTestId('confirm-sheet-field'), secret);
  fireEvent.press(screen.getByTestId('confirm-sheet-submit'));
  await settle();
};

/**
 * Leaves the page in code entry with the request "pin-1", the number +2348031234567 (for the
 * default input) and a countdown just restarted at 30. The answer is queued before the press,
 * because the page changes to code entry only once a request has been answered.
 */
async function reachCodeEntry(national = '08031234567') {
  requestPhoneOtp.mockResolvedValueOnce(answer('pin-1'));
  await renderPage();
  typeNumber(national);
  pressContinue();
  await settle();
}

// Number checks run against the real library, so the valid and invalid samples in the tests are
// judged by its rules and not by a stub.
beforeAll(() =>
  setPhoneNumbersLoaderForTests(async () => jest.requireActual('libphonenumber-js/min')),
);
afterAll(() => setPhoneNumbersLoaderForTests());

beforeEach(() => {
  // Fake timers have to be in place before a page renders, or its countdown would run on the real
  // clock and tick() would not move it.
  jest.useFakeTimers();
  // Together with the empty mark below, this makes the next render a fresh opening. Otherwise a
  // number or a request kept by an earlier test could bring the page up in code entry.
  forgetAll();
  mockMark = undefined;
  shown = [];
  // Old registrations and providers go first, then the mocks are registered, and only after that
  // is Providers.auth() asked for. A provider that was kept, or built earlier, could still hold
  // the repository of the previous test.
  locator.reset();
  Providers.resetForTests();
  requestPhoneOtp = jest.fn();
  verifyPhoneOtp = jest.fn();
  locator.registerLazySingleton(
    AuthRepository,
    () => ({ requestPhoneOtp, verifyPhoneOtp }) as unknown as AuthRepository,
  );
  locator.registerLazySingleton(DialogServices, () => new RecordingDialogs(shown));
  // The page needs a signed-in user with a known id: the reload tests count on "u1" finding its
  // own entry again and on "u2" not finding it.
  Providers.auth().updateCurrentState(new UserModel({ id: 'u1', firstName: 'Ada' }));
  jest.mocked(go).mockClear();
  jest.mocked(pop).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('EditPhonePage, number entry', () => {
  it('shows its texts, with Nigeria chosen and the countdown already running', async () => {
    await renderPage();
    expect(screen.getByText('Update Phone Number')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Verify your number' })).toBeTruthy();
    expect(screen.getByTestId('phone-country')).toHaveTextContent(/^NG \+234/);
    expect(screen.getByPlaceholderText('Phone Number')).toBeTruthy();
    expect(
      screen.getByText('We will send you a One Time Password on this mobile number'),
    ).toBeTruthy();
  });

  // The empty text has its own message and is caught before the rules are consulted. The other two
  // get as far as the number check: one is too short, and the other has eleven characters but ends
  // in a letter.
  it.each([
    ['', 'Please enter your phone number'],
    ['0803123', 'Invalid phone number'],
    ['0803123456a', 'Invalid phone number'],
  ])('refuses %j with "%s" and sends nothing', async (typed, message) => {
    await renderPage();
    typeNumber(typed);
    pressContinue();
    await settle();
    expect(shown).toEqual([`error:${message}`]);
    expect(requestPhoneOtp).not.toHaveBeenCalled();
  });

  it('sends a Nigerian number typed with its 0 as 234 and the ten digits after it, without "+"', async () => {
    await reachCodeEntry('0803 123 4567');
    // The rules drop the spaces and the leading 0, giving +2348031234567, and the first request
    // then cuts off the "+".
    expect(requestPhoneOtp).toHaveBeenCalledWith({ phone: '2348031234567' });
    expect(shown).toEqual(['message:A verification code has been sent to +2348031234567']);
    expect(screen.getByText('Confirm OTP')).toBeTruthy();
    expect(screen.getByTestId('edit-phone-sent-to')).toHaveTextContent(
      'A 4-digit verification code has been sent to +2348031234567',
    );
  });

  // After the second typing the page still holds +2348031234567 as its full number. Only the
  // separate valid flag, now false, keeps "Continue" from sending a number that is no longer in
  // the field.
  it('a number made invalid after a valid one is refused, though the last full number is kept', async () => {
    await renderPage();
    typeNumber('08031234567');
    typeNumber('080312345');
    pressContinue();
    await settle();
    expect(shown).toEqual(['error:Invalid phone number']);
  });

  it('checks the number against the country chosen in the searchable picker', async () => {
    await renderPage();
    // Typed while Nigeria is still chosen and not typed again later, so the request below proves
    // that picking a country rechecks the text already in the field.
    typeNumber('0241234567');
    fireEvent.press(screen.getByTestId('phone-country'));
    fireEvent.changeText(screen.getByTestId('country-picker-search'), 'ghana');
    expect(screen.queryByTestId('country-NG')).toBeNull();
    fireEvent.press(screen.getByTestId('country-GH'));
    expect(screen.getByTestId('phone-country')).toHaveTextContent(/^GH \+233/);
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-gh', '+233241234567'));
    pressContinue();
    await settle();
    expect(requestPhoneOtp).toHaveBeenCalledWith({ phone: '233241234567' });
  });

  it('asks for one code only when Enter is pressed again while the request runs', async () => {
    const pending = deferred<OtpRequestModel>();
    requestPhoneOtp.mockReturnValueOnce(pending.promise);
    await renderPage();
    typeNumber('08031234567');
    // Enter is used because the field stays on screen during a request, while the button gives way
    // to the loader. The second Enter reaches _continue and is stopped there by the provider's
    // loading flag.
    fireEvent(screen.getByTestId('edit-phone-number'), 'submitEditing');
    await settle();
    fireEvent(screen.getByTestId('edit-phone-number'), 'submitEditing');
    await settle();
    expect(requestPhoneOtp).toHaveBeenCalledTimes(1);
    // The ignored second Enter must not disturb the first request, whose answer still opens code
    // entry.
    await act(async () => pending.resolve(answer('pin-1')));
    await settle();
    expect(screen.getByText('Confirm OTP')).toBeTruthy();
  });

  it('shows the loader in place of "Continue" while the request runs; a failure stays in number entry', async () => {
    const pending = deferred<OtpRequestModel>();
    requestPhoneOtp.mockReturnValueOnce(pending.promise);
    await renderPage();
    typeNumber('08031234567');
    pressContinue();
    await settle();
    expect(screen.queryByTestId('edit-phone-continue')).toBeNull();
    expect(screen.getByTestId('loader')).toBeTruthy();
    // After a rejection the page has no request, and code entry is shown only when there is one.
    // The loading flag falls again, which brings the button back for another try.
    await act(async () => pending.reject(new Error('Invalid phone number')));
    await settle();
    expect(shown).toEqual(['error:Invalid phone number']);
    expect(screen.getByText('Verify your number')).toBeTruthy();
    expect(screen.getByTestId('edit-phone-continue')).toBeTruthy();
  });
});

describe('EditPhonePage before the phone rules have loaded', () => {
  afterEach(() =>
    setPhoneNumbersLoaderForTests(async () => jest.requireActual('libphonenumber-js/min')),
  );

  it('"Continue" pressed early waits for the rules and then sends the number', async () => {
    let arrive!: () => void;
    setPhoneNumbersLoaderForTests(
      () =>
        new Promise((resolve) => {
          // arrive is assigned only when the loader is called, which the page's mount effect does.
          // Calling it before renderPage would fail.
          arrive = () => resolve(jest.requireActual('libphonenumber-js/min'));
        }),
    );
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-1'));
    await renderPage();
    typeNumber('08031234567');
    pressContinue();
    await settle();
    // _continue is waiting for the rules at this point. It must neither send nor complain: the
    // valid flag is still false, but only because nothing has been checked yet.
    expect(requestPhoneOtp).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    await act(async () => arrive());
    await settle();
    expect(requestPhoneOtp).toHaveBeenCalledWith({ phone: '2348031234567' });
    expect(screen.getByText('Confirm OTP')).toBeTruthy();
  });
});

describe('EditPhonePage when the phone rules cannot be fetched', () => {
  afterEach(() =>
    setPhoneNumbersLoaderForTests(async () => jest.requireActual('libphonenumber-js/min')),
  );

  it('"Continue" fetches them afresh: a failure says so, a success sends the number', async () => {
    // Three loads are expected: the one on mount, whose failure is silent, the one of the first
    // "Continue", whose failure is shown, and the one of the second "Continue", which succeeds. A
    // failed load must therefore not be remembered as the final result.
    const loader = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading module libphonenumber.js failed.'))
      .mockRejectedValueOnce(new Error('Loading module libphonenumber.js failed.'))
      .mockImplementation(async () => jest.requireActual('libphonenumber-js/min'));
    setPhoneNumbersLoaderForTests(loader);
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-1'));
    await renderPage();
    typeNumber('08031234567');
    pressContinue();
    await settle();
    expect(shown).toEqual([`error:${RULES_UNREACHABLE}`]);
    expect(requestPhoneOtp).not.toHaveBeenCalled();

    pressContinue();
    await settle();
    expect(loader).toHaveBeenCalledTimes(3);
    expect(requestPhoneOtp).toHaveBeenCalledWith({ phone: '2348031234567' });
  });
});

describe('EditPhonePage, code entry', () => {
  it('counts down from 30 once a second, restarted by the request, then offers the resend', async () => {
    await renderPage();
    // Ten seconds pass in number entry first, so the count would read 20 if the answered request
    // did not restart it. Reading 30 below proves the restart.
    await tick(10);
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-1'));
    typeNumber('08031234567');
    pressContinue();
    await settle();
    const resend = () => screen.getByTestId('edit-phone-resend');
    // Compares the raw child string, because its leading space is part of what is checked.
    expect(resend().props.children).toBe(' Click here in ( 30 ) secs');
    await tick(1);
    expect(resend().props.children).toBe(' Click here in ( 29 ) secs');
    // Tapping before 0 does nothing.
    fireEvent.press(resend());
    // 30 less the 1 second above and these 28 leaves 1, the last value at which the link is still
    // inactive.
    await tick(28);
    expect(resend().props.children).toBe(' Click here in ( 1 ) secs');
    await tick(1);
    expect(resend().props.children).toBe(' Click Here to resend');
    // Past zero the count neither goes negative nor starts again by itself.
    await tick(5);
    expect(resend().props.children).toBe(' Click Here to resend');
    expect(requestPhoneOtp).toHaveBeenCalledTimes(1);

    requestPhoneOtp.mockResolvedValueOnce(answer('pin-2'));
    // A second tap while the resend runs asks for no further code.
    fireEvent.press(resend());
    fireEvent.press(resend());
    await settle();
    // One request from "Continue" and one from the resend. The second tap falls while the provider
    // is loading and before the countdown has restarted, so the count alone would not have stopped
    // it.
    expect(requestPhoneOtp).toHaveBeenCalledTimes(2);
    // A resend names the number with its "+", unlike the first request, which sends 2348031234567.
    expect(requestPhoneOtp).toHaveBeenLastCalledWith({ phone: '+2348031234567' });
    expect(resend().props.children).toBe(' Click here in ( 30 ) secs');

    // The code now belongs to the second request.
    verifyPhoneOtp.mockResolvedValueOnce(new UserModel({ id: 'u1' }));
    enterCode('1234');
    await settle();
    await confirmWith();
    expect(verifyPhoneOtp).toHaveBeenCalledWith({
      pinId: 'pin-2',
      pin: '1234',
      newPhoneNumber: '+2348031234567',
      password: 'Zorvane#2025',
    });
  });

  it('the fourth digit verifies at once with pinId, pin and the number with "+", in that order, then goes home', async () => {
    await reachCodeEntry();
    const verified = new UserModel({
      id: 'u1',
      profile: new Profile(null, null, null, '+2348031234567'),
    });
    verifyPhoneOtp.mockResolvedValueOnce(verified);
    enterCode('4821');
    await settle();
    await confirmWith();
    const [body] = verifyPhoneOtp.mock.calls[0];
    // Comparing the entries as a list checks the order of the keys as well; comparing two objects
    // would ignore it.
    expect(Object.entries(body)).toEqual([
      ['pinId', 'pin-1'],
      ['pin', '4821'],
      ['newPhoneNumber', '+2348031234567'],
      ['password', 'Zorvane#2025'],
    ]);
    expect(shown.at(-1)).toBe('message:Phone number has been updated successfully');
    expect(go).toHaveBeenCalledWith('/home');
    // toBe asks for the very object the repository returned, so the signed-in user is replaced by
    // it and not merely updated with the new number.
    expect(Providers.auth().user).toBe(verified);
  });

  it('a refused code shows the error and brings the boxes back empty', async () => {
    await reachCodeEntry();
    // This error carries no field, so it is not taken as a refusal of the password: the sheet
    // closes and the message is shown as a dialog.
    verifyPhoneOtp.mockRejectedValueOnce(new Error('The code is incorrect'));
    enterCode('1111');
    await settle();
    await confirmWith();
    expect(shown.at(-1)).toBe('error:The code is incorrect');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('Confirm OTP')).toBeTruthy();
    // The loader takes the place of the boxes while the verification runs, so they are mounted
    // anew afterwards and hold no digits.
    for (let i = 0; i < 4; i++) {
      expect(screen.getByTestId(`edit-phone-otp-box-${i}`).props.value).toBe('');
    }
  });

  it('the code opens "Confirm it\'s you" before anything is sent; a wrong password stays there with its message', async () => {
    await reachCodeEntry();
    enterCode('4821');
    await settle();
    expect(verifyPhoneOtp).not.toHaveBeenCalled();
    expect(screen.getByText("Confirm it's you")).toBeTruthy();

    // The field "password" marks a refusal that belongs to the sheet. The page then hands the
    // message to the sheet and reports the error as dealt with, so no error dialog appears.
    verifyPhoneOtp.mockRejectedValueOnce(
      Object.assign(new Error('Wrong password'), { field: 'password' }),
    );
    await confirmWith('Guess#2025');
    expect(screen.getByTestId('confirm-sheet-field').props.value).toBe('Guess#2025');
    expect(screen.getByTestId('confirm-sheet-field-error')).toHaveTextContent('Wrong password');
    // Filtered, because the message about the sent code is already in the list.
    expect(shown.filter((m) => m.startsWith('error:'))).toEqual([]);
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-phone-sent-to')).toHaveTextContent(/\+2348031234567/);

    verifyPhoneOtp.mockResolvedValueOnce(new UserModel({ id: 'u1' }));
    // The code is not typed again. The sheet runs the same callback once more, which still holds
    // the pin 4821, so only the password differs in the second call.
    await confirmWith('Zorvane#2025');
    expect(verifyPhoneOtp.mock.calls[1][0]).toEqual({
      pinId: 'pin-1',
      pin: '4821',
      newPhoneNumber: '+2348031234567',
      password: 'Zorvane#2025',
    });
    expect(go).toHaveBeenCalledWith('/home');
    expect(screen.queryByTestId('confirm-sheet')).toBeNull();
  });

  it('ignores a code while a request is loading', async () => {
    await reachCodeEntry();
    const pending = deferred<UserModel>();
    // The verification stays unanswered, which keeps the provider loading until the promise is
    // resolved at the end of the test.
    verifyPhoneOtp.mockReturnValueOnce(pending.promise);
    enterCode('1111');
    await settle();
    await confirmWith();
    // A code reported while the first verification runs is not sent.
    const auth = Providers.auth();
    expect(auth.isLoading).toBe(true);
    await act(async () => auth.sendPhoneOtpRequest({ phone: 'x' }, () => undefined));
    expect(verifyPhoneOtp).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(new UserModel({ id: 'u1' })));
  });

  it('the back arrow leaves the whole screen; leaving stops the countdown', async () => {
    await reachCodeEntry();
    fireEvent.press(screen.getByTestId('custom-navbar-back'));
    // The arrow calls pop straight from code entry; it does not step back to number entry first.
    expect(pop).toHaveBeenCalledTimes(1);
    // Spied on just before the unmount, so that intervals cleared on the way here do not count.
    const stopped = jest.spyOn(global, 'clearInterval');
    screen.unmount();
    expect(stopped).toHaveBeenCalled();
    stopped.mockRestore();
  });
});

describe('EditPhonePage across a reload', () => {
  /** The page built again for the same opening, as a reload of its address does. */
  async function reload() {
    // Unmounting drops the page's own state, while the mark, the reload memory, the providers and
    // the fake clock carry on. Whatever the new page shows again must have come from the memory.
    screen.unmount();
    await renderPage();
  }
  const resendText = () => screen.getByTestId('edit-phone-resend').props.children;

  it('comes back to the number being typed, under the country chosen for it', async () => {
    await renderPage();
    typeNumber('0241234567');
    fireEvent.press(screen.getByTestId('phone-country'));
    fireEvent.changeText(screen.getByTestId('country-picker-search'), 'ghana');
    fireEvent.press(screen.getByTestId('country-GH'));
    await reload();
    expect(screen.getByTestId('edit-phone-number').props.value).toBe('0241234567');
    expect(screen.getByTestId('phone-country')).toHaveTextContent(/^GH \+233/);
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-gh', '+233241234567'));
    // Nothing is typed after the reload: the recalled text and country are checked when the rules
    // arrive on mount. Without that check the valid flag would stay false and the number would be
    // refused.
    pressContinue();
    await settle();
    expect(requestPhoneOtp).toHaveBeenCalledWith({ phone: '233241234567' });
  });

  it('comes back to the code entry for the same number and request, the countdown going on', async () => {
    await reachCodeEntry();
    await tick(12);
    await reload();
    expect(screen.getByText('Confirm OTP')).toBeTruthy();
    expect(screen.getByTestId('edit-phone-sent-to')).toHaveTextContent(
      'A 4-digit verification code has been sent to +2348031234567',
    );
    // 12 of the 30 seconds were used before the reload, so 18 are left; a countdown begun anew
    // would read 30.
    expect(resendText()).toBe(' Click here in ( 18 ) secs');
    await tick(18);
    expect(resendText()).toBe(' Click Here to resend');

    verifyPhoneOtp.mockResolvedValueOnce(new UserModel({ id: 'u1' }));
    enterCode('4821');
    await settle();
    await confirmWith();
    expect(verifyPhoneOtp).toHaveBeenCalledWith({
      pinId: 'pin-1',
      pin: '4821',
      newPhoneNumber: '+2348031234567',
      password: 'Zorvane#2025',
    });
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('a code asked for again is the one found after a reload; a countdown run out stays out', async () => {
    await reachCodeEntry();
    // The resend link does nothing until the count reaches 0, so the full 30 seconds have to pass
    // first.
    await tick(30);
    requestPhoneOtp.mockResolvedValueOnce(answer('pin-2'));
    fireEvent.press(screen.getByTestId('edit-phone-resend'));
    await settle();
    // The resend restarted the count at 30, so 40 seconds run it out with 10 to spare. After the
    // reload it has to be found finished, not started again.
    await tick(40);
    await reload();
    expect(resendText()).toBe(' Click Here to resend');
    verifyPhoneOtp.mockResolvedValueOnce(new UserModel({ id: 'u1' }));
    enterCode('1234');
    await settle();
    await confirmWith();
    // A resend replaces the remembered request; with the first one kept, the code would be sent
    // with "pin-1".
    expect(verifyPhoneOtp.mock.calls[0][0]).toMatchObject({ pinId: 'pin-2' });
  });

  // Each row changes one thing the recall depends on (the mark, the signed-in user, the memory
  // itself) and leaves the other two alone, so each has to be enough to forget the entry.
  it.each([
    ['a new opening of the screen', () => (mockMark = undefined)],
    [
      'another person signed in on the same tab',
      () => Providers.auth().updateCurrentState(new UserModel({ id: 'u2' })),
    ],
    ['a sign-in or sign-out in between (a go)', () => forgetAll()],
  ])('%s starts at an empty number entry', async (_, between) => {
    await reachCodeEntry();
    screen.unmount();
    // Runs while no page is mounted, so the next render starts from the changed state and not from
    // a page that was already open.
    between();
    await renderPage();
    expect(screen.getByText('Update Phone Number')).toBeTruthy();
    expect(screen.queryByText('Confirm OTP')).toBeNull();
    expect(screen.getByTestId('edit-phone-number').props.value).toBe('');
  });
});

describe('VerifyOtpPage', () => {
  it('shows the number of its code request, counts down without the leading space, and sends nothing', async () => {
    // This page takes its number from the request handed over by navigation, not from typing or
    // from the reload memory.
    jest.mocked(useRouteExtra).mockReturnValue(answer('pin-9', '+2348035550000'));
    await renderPage(<VerifyOtpPage />);
    expect(screen.getByRole('heading', { name: 'Please enter OTP' })).toBeTruthy();
    expect(screen.getByText(/A 4-digit verification code has been sent to/)).toHaveTextContent(
      'A 4-digit verification code has been sent to +2348035550000',
    );
    const resend = () => screen.getByTestId('verify-otp-resend');
    expect(resend().props.children).toBe('Click here in ( 30 ) secs');
    await tick(30);
    expect(resend().props.children).toBe('Click Here to resend');
    // The link is active by now and the code is complete, yet neither may reach the repository
    // from this page.
    fireEvent.press(resend());
    enterCode('1234', 'verify-otp');
    await settle();
    expect(requestPhoneOtp).not.toHaveBeenCalled();
    expect(verifyPhoneOtp).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('without its code request (a reload) goes to the phone screen', async () => {
    // An undefined extra stands for the reload: the request was handed over in navigation and is
    // gone, so the page has no number to show.
    jest.mocked(useRouteExtra).mockReturnValue(undefined);
    await renderPage(<VerifyOtpPage />);
    expect(go).toHaveBeenCalledWith('/home/personal-info/edit-phone');
  });
});

describe('where a verified number leads', () => {
  // Only an address that matches the listing pattern from start to end is followed:
  // "/home/product?id=p-1" fits, since the id may hold letters, digits, "_" and "-". The other
  // rows have no address or fail at its beginning, and lead home.
  it.each([
    ['back to the listing being booked', '/home/product?id=p-1', 'backTo'],
    ['home without a listing to return to', undefined, 'go'],
    ['home for an address outside the app', 'https://evil.example/', 'go'],
    ['home for another screen of the app', '/home/settings', 'go'],
  ])('%s', (_, returnTo, way) => {
    // Both mocks are cleared here because each row also checks that the other way was not taken,
    // and a call left from an earlier row would spoil that.
    jest.mocked(go).mockClear();
    jest.mocked(backTo).mockClear();
    afterVerified(returnTo);
    if (way === 'backTo') {
      expect(backTo).toHaveBeenCalledWith(returnTo);
      expect(go).not.toHaveBeenCalled();
    } else {
      expect(go).toHaveBeenCalledWith('/home');
      expect(backTo).not.toHaveBeenCalled();
    }
  });
});
