export { CloudCopyScreen as default } from '@/cloud';
