import { locator } from '@/core/config/locator';
import { setUrlLauncherForTests, type UrlLauncher } from '@/platform/url_launcher';
import { DialogServices } from '@/utils/dialog_services';
import { UtilityClass } from '@/utils/utility_class';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('validators', () => {
  it.each([
    [undefined, 'First name cannot be empty'],
    [null, 'First name cannot be empty'],
    ['', 'First name cannot be empty'],
    ['A', 'First name must be at least 2 characters long'],
    ['Al', undefined],
    ['Chinedu', undefined],
    [' ', 'First name must be at least 2 characters long'],
    ['A1', 'First name can only contain letters'],
  ])('firstNameValidator(%p) → %p', (text, expected) => {
    expect(UtilityClass.firstNameValidator(text)).toBe(expected);
  });

  // Names as people write them: any script, accents and tone marks, one space, hyphen or
  // apostrophe between letters.
  const YORUBA_NFC = 'Adébáyọ̀'.normalize('NFC');
  const YORUBA_NFD = YORUBA_NFC.normalize('NFD');
  it.each([
    ['Yoruba with tone marks, composed', YORUBA_NFC, undefined],
    ['Yoruba with tone marks, decomposed', YORUBA_NFD, undefined],
    ['apostrophe', "O'Neil", undefined],
    ['typographic apostrophe', 'O\u2019Neil', undefined],
    ['hyphen', 'Mary-Jane', undefined],
    ['space', 'Ada Obi', undefined],
    ['accent', 'Adé', undefined],
    ['another script', 'Дмитрий', undefined],
    ['Arabic', 'فاطمة', undefined],
    ['Devanagari with its vowel signs', 'अनीता', undefined],
    ['two letters with a separator', 'O-B', undefined],
    ['a digit', 'Ade1', 'First name can only contain letters'],
    ['two spaces', 'Ada  Obi', 'First name can only contain letters'],
    ['two separators', "O'-Neil", 'First name can only contain letters'],
    ['a leading space', ' Ada', 'First name can only contain letters'],
    ['a trailing hyphen', 'Ada-', 'First name can only contain letters'],
    ['a leading apostrophe', "'Ada", 'First name can only contain letters'],
    ['a lone tone mark first', '\u0301Ada', 'First name can only contain letters'],
    ['an emoji', 'Ada😀', 'First name can only contain letters'],
    ['a full stop', 'Ada.', 'First name can only contain letters'],
    // The length counts letters as they are seen, marks and all, whichever form was typed.
    [
      'one letter with two marks, decomposed',
      'O\u0323\u0300',
      'First name must be at least 2 characters long',
    ],
    [
      'one letter with two marks, composed',
      'Ọ̀'.normalize('NFC'),
      'First name must be at least 2 characters long',
    ],
    ['one letter and an apostrophe', "O'", 'First name can only contain letters'],
  ])('firstNameValidator: %s', (_, text, expected) => {
    expect(UtilityClass.firstNameValidator(text)).toBe(expected);
  });

  it.each([
    [undefined, 'Password cannot be empty'],
    ['', 'Password cannot be empty'],
    ['Ab1!xyz', 'Password must be at least 8 characters long'],
    ['abcdefgh1!', 'Password must contain at least one uppercase letter'],
    ['ABCDEFGH1!', 'Password must contain at least one lowercase letter'],
    ['Abcdefghi!', 'Password must contain at least one digit'],
    ['Abcdefgh12', 'Password must contain at least one special character'],
    ['Abcdefgh1_', 'Password must contain at least one special character'],
    ['Abcdefgh1 ', 'Password must contain at least one special character'],
    ['Abcdefgh1!', undefined],
    ['Abcdefgh1"', undefined],
    ['Abcdefgh1|', undefined],
    ['Abcdefgh1>', undefined],
    // Length is checked before the character classes.
    ['abc', 'Password must be at least 8 characters long'],
  ])('passwordValidator(%p) → %p', (text, expected) => {
    expect(UtilityClass.passwordValidator(text)).toBe(expected);
  });

  it.each([
    [undefined, 'Please enter your email'],
    ['', 'Please enter your email'],
    ['ada@example.com', undefined],
    ['ada.obi+rent@mail.example.ng', undefined],
    ['ada@example.c', 'Please enter a valid email'],
    ['ada@example', 'Please enter a valid email'],
    ['ada example@mail.com', 'Please enter a valid email'],
    ['@example.com', 'Please enter a valid email'],
    ['ada@example.com ', 'Please enter a valid email'],
    ['ada@example.c0m', 'Please enter a valid email'],
  ])('emailValidator(%p) → %p', (text, expected) => {
    expect(UtilityClass.emailValidator(text)).toBe(expected);
  });
});

describe('formatDate', () => {
  const now = new Date(2025, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);

  it.each([
    ['0 s', 0, 'now'],
    ['59 s', 59 * SECOND + 999, 'now'],
    ['60 s', 60 * SECOND, '1 mins ago'],
    ['59 min', 59 * MINUTE + 59 * SECOND, '59 mins ago'],
    ['90 min', 90 * MINUTE, '1 hours ago'],
    ['23 h 59 min', 24 * HOUR - MINUTE, '23 hours ago'],
    ['24 h', DAY, '1 days ago'],
    ['6 days 23 h', 7 * DAY - HOUR, '6 days ago'],
    ['7 days', 7 * DAY, '1 weeks ago'],
    ['29 days', 29 * DAY, '4 weeks ago'],
    ['30 days', 30 * DAY, '1 months ago'],
    ['364 days', 364 * DAY, '12 months ago'],
  ])('%s ago is %p', (_age, ms, expected) => {
    expect(UtilityClass.formatDate(ago(ms), now)).toBe(expected);
  });

  it('treats moments after now as now', () => {
    expect(UtilityClass.formatDate(new Date(now.getTime() + 3 * DAY), now)).toBe('now');
  });

  it('writes the date in full from 365 days on', () => {
    const time = new Date(2024, 0, 15, 10, 0);
    expect(UtilityClass.formatDate(time, new Date(time.getTime() + 365 * DAY))).toBe(
      'Monday, January 15, 2024',
    );
    expect(UtilityClass.formatDate(time, new Date(2030, 0, 1))).toBe('Monday, January 15, 2024');
  });
});

describe('formatAmount', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    [1000, '1,000'],
    [0.5, '0.5'],
    [0, '0'],
    [999.999, '1,000'],
    [12.3, '12.3'],
    [-1234.5, '-1,234.5'],
  ])('formats %p as %p', (value, expected) => {
    expect(UtilityClass.formatAmount(value)).toBe(expected);
  });

  it.each(['1000', null, undefined, NaN, Infinity, -Infinity, {}, true])(
    'gives "Invalid amount" for %p',
    (value) => {
      expect(UtilityClass.formatAmount(value)).toBe('Invalid amount');
    },
  );
});

describe('extractFormattedTime', () => {
  it.each([
    ['2025-02-15T14:30:00+01:00', '02:30 PM'],
    ['2025-02-15T09:05:00Z', '09:05 AM'],
    ['2025-02-15T00:15:00.123-05:00', '12:15 AM'],
    ['2025-02-15T12:00:00.000Z', '12:00 PM'],
    ['2025-02-15T23:59:59+0530', '11:59 PM'],
    ['2025-02-15 07:45:00', '07:45 AM'],
  ])('keeps the written time of %p', (text, expected) => {
    expect(UtilityClass.extractFormattedTime(text)).toBe(expected);
  });

  it('rejects a text that is no date-time', () => {
    expect(() => UtilityClass.extractFormattedTime('yesterday at noon')).toThrow();
  });
});

describe('greetUser', () => {
  it.each([
    [0, 0, 'Good Night!'],
    [4, 59, 'Good Night!'],
    [5, 0, 'Good Morning!'],
    [11, 59, 'Good Morning!'],
    [12, 0, 'Good day!'],
    [16, 59, 'Good day!'],
    [17, 0, 'Good Evening!'],
    [20, 59, 'Good Evening!'],
    [21, 0, 'Good Night!'],
    [23, 59, 'Good Night!'],
  ])('at %i:%i says %p', (hour, minute, expected) => {
    expect(UtilityClass.greetUser(new Date(2025, 1, 15, hour, minute))).toBe(expected);
  });
});

describe('hand-offs to the device', () => {
  class FakeDialogServices extends DialogServices {
    errors: string[] = [];
    override showMessageError(text: string): void {
      this.errors.push(text);
    }
  }

  class FakeUrlLauncher implements UrlLauncher {
    checked: string[] = [];
    opened: string[] = [];
    constructor(private readonly behaviour: 'opens' | 'none' | 'check fails' | 'open fails') {}
    async canOpenURL(url: string): Promise<boolean> {
      this.checked.push(url);
      if (this.behaviour === 'check fails') throw new Error('not allowed');
      return this.behaviour !== 'none';
    }
    async openURL(url: string): Promise<void> {
      if (this.behaviour === 'open fails') throw new Error('no activity');
      this.opened.push(url);
    }
  }

  let dialogs: FakeDialogServices;

  beforeEach(() => {
    dialogs = new FakeDialogServices();
    locator.registerLazySingleton(DialogServices, () => dialogs);
  });

  afterEach(() => {
    setUrlLauncherForTests();
    locator.reset();
  });

  const handOffs = [
    ['sendSMS', (n: string) => UtilityClass.sendSMS(n), 'sms:', 'Unable to send SMS to '],
    ['dialNumber', (n: string) => UtilityClass.dialNumber(n), 'tel:', 'Unable to dial '],
  ] as const;

  it.each(handOffs)('%s opens the address when an app can', async (_name, handOff, scheme) => {
    const launcher = new FakeUrlLauncher('opens');
    setUrlLauncherForTests(launcher);

    await handOff('+2348012345678');

    expect(launcher.checked).toEqual([`${scheme}+2348012345678`]);
    expect(launcher.opened).toEqual([`${scheme}+2348012345678`]);
    expect(dialogs.errors).toEqual([]);
  });

  it.each(handOffs)(
    '%s reports when no app can open it',
    async (_name, handOff, scheme, failure) => {
      const launcher = new FakeUrlLauncher('none');
      setUrlLauncherForTests(launcher);

      await handOff('08012345678');

      expect(launcher.checked).toEqual([`${scheme}08012345678`]);
      expect(launcher.opened).toEqual([]);
      expect(dialogs.errors).toEqual([`${failure}08012345678`]);
    },
  );

  it.each(['check fails', 'open fails'] as const)(
    'reports when the platform call fails (%s)',
    async (behaviour) => {
      setUrlLauncherForTests(new FakeUrlLauncher(behaviour));

      await UtilityClass.dialNumber('08012345678');
      await UtilityClass.sendSMS('08012345678');

      expect(dialogs.errors).toEqual([
        'Unable to dial 08012345678',
        'Unable to send SMS to 08012345678',
      ]);
    },
  );
});
