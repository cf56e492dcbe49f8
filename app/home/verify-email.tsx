export { VerifyEmailAddress as default } from '@/features/auth/presentation/pages/verify_email_address';
