export { UserProfile as default } from '@/features/settings/presentation/pages/user_profile';
