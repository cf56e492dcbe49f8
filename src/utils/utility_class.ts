import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import type { ViewStyle } from 'react-native';

import { AppColors } from '@/core/app_colors';
import { locator } from '@/core/config/locator';
import { urlLauncher } from '@/platform/url_launcher';
import { calculatePeriod, type DateRange, type PeriodCounts } from '@/utils/booking_period';
import { DialogServices } from '@/utils/dialog_services';

export type MaterialCommunityIconName = keyof typeof MaterialCommunityIcons.glyphMap;

export interface Category {
  name: string;
  items: readonly string[];
}

export interface CategoryItem {
  title: string;
  icon: MaterialCommunityIconName;
}

export interface DurationTypeOption {
  option: string;
  textValue: string;
  value: number;
}

export interface AvailabilityOption {
  option: string;
  value: number;
}

type Validator = (text: string | undefined | null) => string | undefined;

// Letters of any script, each with its accents and tone marks; words joined by one space,
// hyphen or apostrophe (typed straight or typographic).
const NAME = /^\p{L}\p{M}*(?:[ '\u2019-]?\p{L}\p{M}*)*$/u;
// What a person counts as one character: a base with the marks that sit on it.
const PERCEIVED_CHARACTER = /\P{M}\p{M}*|\p{M}+/gu;
const UPPERCASE = /[A-Z]/;
const LOWERCASE = /[a-z]/;
const DIGIT = /[0-9]/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

// Date part, then optionally a time and a zone designator; only the written hour and minute are used.
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-?\d\d-?\d\d(?:[Tt ](\d\d)(?::?(\d\d)(?::?\d\d(?:[.,]\d+)?)?)?\s?(?:[Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// Made on first use: building a number format is slow, and the first screen shows no amount.
let amountFormat: Intl.NumberFormat | undefined;
const amounts = () =>
  (amountFormat ??= new Intl.NumberFormat('en-US', {
    useGrouping: true,
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  }));

const freeze = <T extends object>(value: T): Readonly<T> => Object.freeze(value);

export class UtilityClass {
  private constructor() {}

  static readonly firstNameValidator: Validator = (text) => {
    if (!text) return 'First name cannot be empty';
    // Counted on the composed form: "Ọ̀" typed as three code points is still one letter.
    const characters = text.normalize('NFC').match(PERCEIVED_CHARACTER)?.length ?? 0;
    if (characters < 2) return 'First name must be at least 2 characters long';
    if (!NAME.test(text)) return 'First name can only contain letters';
    return undefined;
  };

  static readonly passwordValidator: Validator = (text) => {
    if (!text) return 'Password cannot be empty';
    if (text.length < 8) return 'Password must be at least 8 characters long';
    if (!UPPERCASE.test(text)) return 'Password must contain at least one uppercase letter';
    if (!LOWERCASE.test(text)) return 'Password must contain at least one lowercase letter';
    if (!DIGIT.test(text)) return 'Password must contain at least one digit';
    if (!SPECIAL.test(text)) return 'Password must contain at least one special character';
    return undefined;
  };

  static readonly emailValidator: Validator = (text) => {
    if (!text) return 'Please enter your email';
    if (!EMAIL.test(text)) return 'Please enter a valid email';
    return undefined;
  };

  /** How long ago `time` was, relative to `now`. */
  static formatDate(time: Date, now: Date = new Date()): string {
    const age = now.getTime() - time.getTime();
    if (Math.trunc(age / SECOND_MS) < 60) return 'now';
    const minutes = Math.trunc(age / MINUTE_MS);
    if (minutes < 60) return `${minutes} mins ago`;
    const hours = Math.trunc(age / HOUR_MS);
    if (hours < 24) return `${hours} hours ago`;
    const days = Math.trunc(age / DAY_MS);
    if (days < 7) return `${days} days ago`;
    if (days < 30) return `${Math.floor(days / 7)} weeks ago`;
    if (days < 365) return `${Math.floor(days / 30)} months ago`;
    return format(time, 'EEEE, MMMM d, y', { locale: enUS });
  }

  static formatAmount(value: unknown): string {
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'Invalid amount';
    return amounts().format(value);
  }

  /** "hh:mm a" of the clock time written in an ISO-8601 text, whatever its zone designator. */
  static extractFormattedTime(text: string): string {
    const match = ISO_DATE_TIME.exec(text.trim());
    if (!match) throw new Error(`Invalid date-time text: ${text}`);
    const hour = Number(match[1] ?? 0);
    const minute = Number(match[2] ?? 0);
    return format(new Date(2000, 0, 1, hour, minute), 'hh:mm a', { locale: enUS });
  }

  static greetUser(now: Date = new Date()): string {
    const hour = now.getHours();
    if (hour >= 5 && hour < 12) return 'Good Morning!';
    if (hour >= 12 && hour < 17) return 'Good day!';
    if (hour >= 17 && hour < 21) return 'Good Evening!';
    return 'Good Night!';
  }

  static sendSMS(number: string): Promise<void> {
    return openOrReport(`sms:${number}`, `Unable to send SMS to ${number}`);
  }

  static dialNumber(number: string): Promise<void> {
    return openOrReport(`tel:${number}`, `Unable to dial ${number}`);
  }

  static calculatePeriod(start: Date, counts: PeriodCounts): DateRange {
    return calculatePeriod(start, counts);
  }

  /**
   * Mean of the ratings of the reviews that have one, to one decimal place (an exact half
   * of the stored value goes up); 0 when none has a rating.
   */
  static calculateAverageRating(reviews: readonly { readonly rating?: number }[]): number {
    let sum = 0;
    let count = 0;
    for (const { rating } of reviews) {
      if (rating === undefined) continue;
      sum += rating;
      count += 1;
    }
    if (count === 0) return 0;
    return Number((sum / count).toFixed(1));
  }

  static readonly horizontalPadding: Readonly<ViewStyle> = freeze({
    paddingHorizontal: 20,
    paddingVertical: 0,
  });

  static readonly horizontalAndVerticalPadding: Readonly<ViewStyle> = freeze({ padding: 20 });

  static readonly horizontalAndHalfVerticalPadding: Readonly<ViewStyle> = freeze({
    paddingHorizontal: 20,
    paddingVertical: 10,
  });

  /** The main action buttons' background: the brand green deep enough for white text. */
  static readonly buttonDecorationFill: Readonly<ViewStyle> = freeze({
    backgroundColor: AppColors.primaryDeep,
    borderRadius: 0,
  });

  static setButtonDecoration(color: string): ViewStyle {
    return { backgroundColor: color, borderColor: color, borderWidth: 2, borderRadius: 0 };
  }

  static setButtonOutlineDecoration(): ViewStyle {
    return {
      backgroundColor: 'transparent',
      borderColor: AppColors.primaryColor,
      borderWidth: 1,
      borderRadius: 10,
    };
  }

  static readonly categories: readonly Category[] = freeze(
    [
      {
        name: 'Residential',
        items: [
          'Apartments/Flats',
          'Houses',
          'Duplexes',
          'Townhouses',
          'Studios',
          'Shared Accommodation',
          'Villas',
          'Serviced Apartments',
        ],
      },
      {
        name: 'Commercial',
        items: [
          'Office Spaces',
          'Retail Shops',
          'Warehouses',
          'Workshops',
          'Showrooms',
          'Co-working Spaces',
        ],
      },
      { name: 'Land', items: ['Empty Plots', 'Agricultural Land', 'Industrial Land'] },
      {
        name: 'Hospitality',
        items: ['Hotels and Resorts', 'Guesthouses', 'Event Venues', 'Holiday Homes'],
      },
      { name: 'Industrial', items: ['Factories', 'Cold Storage Facilities', 'Industrial Sheds'] },
      {
        name: 'Specialty',
        items: ['Hostels', 'Health Facilities', 'Schools/Training Centers', 'Parking Spaces'],
      },
    ].map((category) => freeze({ ...category, items: freeze(category.items) })),
  );

  // The sixth tile is spelled differently from the sixth category type; both are as intended.
  static readonly categoryItems: readonly CategoryItem[] = freeze(
    (
      [
        { title: 'Residential', icon: 'home-outline' },
        { title: 'Commercial', icon: 'office-building-outline' },
        { title: 'Land', icon: 'image-filter-hdr-outline' },
        { title: 'Hospitality', icon: 'bed-outline' },
        { title: 'Industrial', icon: 'factory' },
        { title: 'Speciality', icon: 'star-outline' },
      ] satisfies CategoryItem[]
    ).map(freeze),
  );

  static readonly durationType: readonly DurationTypeOption[] = freeze(
    [
      { option: 'Hourly', textValue: 'Hour', value: 1 },
      { option: 'Daily', textValue: 'Day', value: 1 },
      { option: 'Per Annum', textValue: 'Annum', value: 1 },
    ].map(freeze),
  );

  static readonly availabilty: readonly AvailabilityOption[] = freeze(
    [
      { option: 'Everyday', value: 7 },
      { option: 'Weekdays', value: 5 },
      { option: 'Weekends', value: 2 },
    ].map(freeze),
  );
}

async function openOrReport(url: string, failure: string): Promise<void> {
  const launcher = urlLauncher();
  try {
    if (await launcher.canOpenURL(url)) {
      await launcher.openURL(url);
      return;
    }
  } catch {
    // A refusal by the platform is reported like an address nothing can open.
  }
  locator.get(DialogServices).showMessageError(failure);
}
