export { WalletScreen as default } from '@/features/history/WalletScreen';
