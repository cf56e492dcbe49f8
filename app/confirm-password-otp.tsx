export { ConfirmPasswordOtp as default } from '@/features/forgot-password/presentation/pages/confirm_password_otp';
