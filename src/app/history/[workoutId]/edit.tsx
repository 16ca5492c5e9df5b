export { HistoryEditScreen as default } from '@/history';
