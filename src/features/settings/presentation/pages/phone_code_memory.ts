import { useState } from 'react';

import { Providers } from '@/core/config/providers';
import { useOpeningMark } from '@/core/opening_mark';
import { keep, recall } from '@/core/reload_memory';
import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import type { Country } from '@/features/settings/presentation/pages/phone_numbers';
import { RESEND_SECONDS } from '@/features/shared/otp_input';

/**
 * The code entry of the phone screen across a reload: the number the code went to, the answer
 * of its request (the code's id is in it) and when it was sent, so that the resend countdown
 * goes on where it was. Kept per opening of the screen and for the person who asked: a new
 * opening, or another person signed in on the same tab, starts at the number entry.
 */
const KEY = 'edit-phone.code.';
const ENTRY_KEY = 'edit-phone.entry.';

/** The number being typed, before any code was asked for, with the country it is checked under. */
export interface KeptEntry {
  country: Country;
  text: string;
}

export interface KeptCode {
  fullNumber: string;
  request: OtpRequestModel;
  /** What is left of the resend countdown. */
  secondsLeft: number;
}

function read(mark: string | undefined, owner: string | undefined, now: number) {
  if (mark === undefined || owner === undefined) return undefined;
  const text = recall(KEY + mark);
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as {
      owner?: unknown;
      fullNumber?: unknown;
      request?: unknown;
      sentAt?: unknown;
    };
    if (kept.owner !== owner || typeof kept.fullNumber !== 'string') return undefined;
    const sentAt = typeof kept.sentAt === 'number' ? kept.sentAt : 0;
    const elapsed = Math.floor(Math.max(0, now - sentAt) / 1000);
    return {
      fullNumber: kept.fullNumber,
      request: OtpRequestModel.fromJson(kept.request),
      secondsLeft: Math.max(0, RESEND_SECONDS - elapsed),
    };
  } catch {
    return undefined;
  }
}

function readEntry(mark: string | undefined, owner: string | undefined): KeptEntry | undefined {
  if (mark === undefined || owner === undefined) return undefined;
  const text = recall(ENTRY_KEY + mark);
  if (text === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as { owner?: unknown; text?: unknown; country?: unknown };
    const country = kept.country as Partial<Record<keyof Country, unknown>> | null | undefined;
    if (
      kept.owner !== owner ||
      typeof kept.text !== 'string' ||
      typeof country?.code !== 'string' ||
      !/^[A-Z]{2}$/.test(country.code) ||
      typeof country.name !== 'string' ||
      typeof country.dialCode !== 'string'
    ) {
      return undefined;
    }
    return {
      text: kept.text,
      country: {
        code: country.code as Country['code'],
        name: country.name,
        dialCode: country.dialCode,
      },
    };
  } catch {
    return undefined;
  }
}

/**
 * What this opening of the phone screen kept: the number being typed, the code entry once a code
 * was asked for, and how to keep each anew.
 */
export function usePhoneCodeMemory(): {
  recalled: KeptCode | undefined;
  recalledEntry: KeptEntry | undefined;
  keepCode: (fullNumber: string, request: OtpRequestModel) => void;
  keepEntry: (entry: KeptEntry) => void;
} {
  const { mark, claim } = useOpeningMark();
  const [recalled] = useState(() => read(mark, Providers.auth().user?.id, Date.now()));
  const [recalledEntry] = useState(() => readEntry(mark, Providers.auth().user?.id));
  const keepCode = (fullNumber: string, request: OtpRequestModel) => {
    const owner = Providers.auth().user?.id;
    if (owner === undefined) return;
    keep(
      KEY + claim(),
      JSON.stringify({ owner, fullNumber, request: request.toJson(), sentAt: Date.now() }),
    );
  };
  const keepEntry = (entry: KeptEntry) => {
    const owner = Providers.auth().user?.id;
    if (owner === undefined) return;
    keep(ENTRY_KEY + claim(), JSON.stringify({ owner, ...entry }));
  };
  return { recalled, recalledEntry, keepCode, keepEntry };
}
