/** What a change of payout account or phone number carries beside its own members. */
export type IdentityProof = { password: string } | { confirmCode: string };
