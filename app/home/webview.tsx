export { WebViewPage as default } from '@/features/checkout_page/presentation/pages/web_view_page';
