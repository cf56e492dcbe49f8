export {
  PersonalInfoStack as default,
  unstable_settings,
} from '@/features/settings/presentation/pages/personal_info_stack';
