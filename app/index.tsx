export { Wrapper as default } from '@/wrapper';
