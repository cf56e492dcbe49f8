import type { IdentityProof } from '@/data/models/identity_proof';

// The request bodies of the account calls, keys in the order the screens write them.

/** A sign-in with the account's password. */
export type PasswordSignInBody = { email: string; password: string };

/**
 * A sign-in with a Google account: its id (absent when none was stored for a sign-in again
 * at start-up) and the ID token, where the platform gives one.
 */
export type GoogleSignInBody = { email: string; googleId: string | undefined; idToken?: string };

export type SignInBody = PasswordSignInBody | GoogleSignInBody;

/** "privileges" is the account kind in lower case: "user" or "realtor". */
export type SignUpBody = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  privileges: string;
  referralCode: string;
};

export type GoogleSignUpBody = {
  firstName: string;
  lastName: string;
  email: string;
  picture: string | undefined;
  privileges: string;
  googleId: string;
  referralCode: string;
  idToken?: string;
};

/**
 * Asks for the 4-digit code that verifies an email address: the signed-in user's, which a
 * record read without one leaves out (the service then refuses the request).
 */
export type EmailCodeBody = { email: string | undefined };

export type EmailVerifyBody = { email: string; otp: string };

/** Asks for the code sent by SMS to a new phone number. */
export type PhoneCodeBody = { phone: string };

/** The code of `PhoneCodeBody`'s answer, checked with the owner's password or emailed code. */
export type PhoneVerifyBody = {
  pinId: string;
  pin: string;
  newPhoneNumber: string;
} & IdentityProof;

/**
 * The new profile picture of user "id". The screen gives the picked file (`Image`); the
 * service is sent the address it was uploaded to.
 */
export type ProfilePictureBody<Image = string> = { imageUrl: Image; id: string | undefined };

/** Deletes the signed-in account, confirmed by its password (or an emailed code). */
export type AccountDeletionBody = IdentityProof;

/** Asks for the emailed code that confirms a deletion (its email says what it is for). */
export type DeletionCodeBody = { reason: 'delete' };
