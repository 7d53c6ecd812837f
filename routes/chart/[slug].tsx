export { ChartScreen as default } from '@/features/history/ChartScreen';
