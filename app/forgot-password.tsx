export { ForgotPassword as default } from '@/features/forgot-password/presentation/pages/forgot_password';
