export { BetsScreen as default } from '@/features/history/BetsScreen';
