export { EditPresetScreen as default } from '@/library';
