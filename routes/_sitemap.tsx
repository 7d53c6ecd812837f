// The router would otherwise list every route, and the SDK's version, at this address.
export { NotFoundScreen as default } from '@/features/notFound/NotFoundScreen';
