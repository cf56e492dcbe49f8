export { SignUpOptionPage as default } from '@/features/auth/presentation/pages/sign_up_option_page';
