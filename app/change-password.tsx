export { ChangePasswordPage as default } from '@/features/forgot-password/presentation/pages/change_password_page';
