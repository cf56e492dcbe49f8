import { useState } from 'react';

import { Providers } from '@/core/config/providers';
import { useOpeningMark } from '@/core/opening_mark';
import { keep, recall } from '@/core/reload_memory';
import { OtpRequestModel } from '@/features/auth/data/models/otp_request_model';
import { RESEND_SECONDS } from '@/features/shared/otp_input';

/**
 * The code entry of the phone screen across a reload: the number the code went to, the answer
 * of its request (the code's id is in it) and when it was sent, so that the resend countdown
 * goes on where it was. Kept per opening of the screen and for the person who asked: a new
 * opening, or another person signed in on the same tab, starts at the number entry.
 */
const KEY = 'edit-phone.code.';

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

/** What this opening of the phone screen kept of its code entry, and how to keep a new request. */
export function usePhoneCodeMemory(): {
  recalled: KeptCode | undefined;
  keepCode: (fullNumber: string, request: OtpRequestModel) => void;
} {
  const { mark, claim } = useOpeningMark();
  const [recalled] = useState(() => read(mark, Providers.auth().user?.id, Date.now()));
  const keepCode = (fullNumber: string, request: OtpRequestModel) => {
    const owner = Providers.auth().user?.id;
    if (owner === undefined) return;
    keep(
      KEY + claim(),
      JSON.stringify({ owner, fullNumber, request: request.toJson(), sentAt: Date.now() }),
    );
  };
  return { recalled, keepCode };
}
