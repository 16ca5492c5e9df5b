export { PresetImportScreen as default } from '@/library';
