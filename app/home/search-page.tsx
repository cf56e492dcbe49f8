export { SearchPage as default } from '@/features/search_page/presentation/pages/search_page';
