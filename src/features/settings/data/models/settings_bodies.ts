import type { IdentityProof } from '@/data/models/identity_proof';

/** The current password and the new one. */
export type ChangePasswordBody = { password: string; newPassword: string };

/** A payout account as the bank details sheet fills it in; the service adds its own charge. */
export type BankAccountFields = {
  business_name: string;
  bank_code: string;
  account_number: string;
  percentage_charge: number;
};

/** A new payout account, with the owner's password or emailed code. */
export type BankAccountBody = BankAccountFields & IdentityProof;

/** A change of the payout account "recipient_code" names, with the owner's password or code. */
export type BankAccountUpdateBody = BankAccountFields & {
  recipient_code: string | undefined;
} & IdentityProof;
