export { SetMpinScreen as default } from '@/features/signin/SetMpinScreen';
