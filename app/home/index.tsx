export { Homepage as default } from '@/features/home_screen/presentation/pages/homepage';
