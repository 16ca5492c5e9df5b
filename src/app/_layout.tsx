export { AppRoot as default } from '@/composition/AppRoot';
