export { EditBankInfo as default } from '@/features/settings/presentation/pages/edit_bank_info';
