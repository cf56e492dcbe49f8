export {
  HomeStack as default,
  unstable_settings,
} from '@/features/home_screen/presentation/pages/home_stack';
