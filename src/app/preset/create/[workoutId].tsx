export { CreatePresetScreen as default } from '@/library';
