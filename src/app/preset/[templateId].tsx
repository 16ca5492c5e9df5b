export { PresetDetailScreen as default } from '@/library';
