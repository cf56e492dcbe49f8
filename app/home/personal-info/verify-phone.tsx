export { VerifyOtpPage as default } from '@/features/settings/presentation/pages/verify_otp_page';
