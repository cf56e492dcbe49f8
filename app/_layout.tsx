export { default } from '@/root_layout';
