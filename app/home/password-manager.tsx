export { PasswordManagerPage as default } from '@/features/settings/presentation/pages/password_manager_page';
