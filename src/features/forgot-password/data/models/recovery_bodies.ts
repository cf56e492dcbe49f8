// The request bodies of a password recovery, in the order of its screens.

export type ForgotPasswordBody = { email: string };

/** The code emailed for the recovery. */
export type PasswordOtpBody = { otp: string };

/** The new password. */
export type ResetPasswordBody = { password: string };
