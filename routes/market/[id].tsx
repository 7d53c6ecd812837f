export { MarketScreen as default } from '@/features/markets/MarketScreen';
