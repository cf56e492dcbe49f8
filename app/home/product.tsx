export { ProductPage as default } from '@/features/product_page/presentation/pages/product_page';
