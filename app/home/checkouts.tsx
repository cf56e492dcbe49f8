export { CheckOutPage as default } from '@/features/checkout_page/presentation/pages/check_out_page';
