export { RatesScreen as default } from '@/features/history/RatesScreen';
