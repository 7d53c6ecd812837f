export { HomeScreen as default } from '@/features/markets/HomeScreen';
