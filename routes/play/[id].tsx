export { PlayScreen as default } from '@/features/play/PlayScreen';
