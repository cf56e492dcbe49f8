export { EditPhonePage as default } from '@/features/settings/presentation/pages/edit_phone_page';
