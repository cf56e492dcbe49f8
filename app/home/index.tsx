export { NotFoundPage as default } from '@/core/not_found_page';
