export { AddProduct as default } from '@/features/add_product/presentation/pages/add_product';
