export { SetEditorScreen as default } from '@/workout';
