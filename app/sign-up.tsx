export { SignUpPage as default } from '@/features/auth/presentation/pages/sign_up_page';
