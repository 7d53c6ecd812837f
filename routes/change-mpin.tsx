export { ChangeMpinScreen as default } from '@/features/signin/ChangeMpinScreen';
