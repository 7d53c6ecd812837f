/*
 * Hindi texts for an address that names no screen.
 */
import type { Catalogue } from '../catalogue';

/**
 * The annotation makes a missing or extra key a type error.
 */
export const notFound: Catalogue['notFound'] = {
  title: 'पेज नहीं मिला',
  body: 'इस पते पर कोई पेज नहीं है। हो सकता है लिंक पुराना हो या गलत लिखा गया हो।',
  home: 'होम पर जाएँ',
  login: 'लॉग इन पर जाएँ',
};
