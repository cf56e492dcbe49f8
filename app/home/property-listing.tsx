export { PropertyListingPage as default } from '@/features/add_product/presentation/pages/property_listing_page';
