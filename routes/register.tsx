export { RegisterScreen as default } from '@/features/signin/RegisterScreen';
