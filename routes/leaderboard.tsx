export { LeaderboardScreen as default } from '@/features/history/LeaderboardScreen';
