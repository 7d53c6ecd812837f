/*
 * Gives the Hindi texts of the `account` area, typed by the English one so that a key left out
 * fails type checking.
 */
import type { Catalogue } from '../catalogue';

/**
 * i18next fills values by name, so the names in `{{…}}` stay as in English. The type checks keys
 * only, not these names.
 */
export const account: Catalogue['account'] = {
  tabs: { home: 'होम', bets: 'मेरे दांव', wallet: 'वॉलेट', account: 'खाता' },
  sections: { play: 'खेल', account: 'खाता' },
  leaderboard: { title: 'लीडरबोर्ड', subtitle: 'इस हफ़्ते के सबसे बड़े विजेता' },
  rates: { title: 'खेल के रेट', subtitle: 'हर खेल का भुगतान' },
  howToPlay: { title: 'कैसे खेलें', subtitle: 'ओपन, क्लोज़, जोड़ी, पन्ना और संगम' },
  changeMpin: 'एमपिन बदलें',
  itemSpoken: '{{title}}, {{subtitle}}',
  support: { title: 'व्हाट्सऐप सहायता', subtitle: 'हमसे बात करें' },
  language: { title: 'भाषा', choose: 'भाषा चुनें' },
  logOut: {
    item: 'लॉग आउट',
    title: 'लॉग आउट करें?',
    message: 'दोबारा लॉग इन करने के लिए आपको अपना मोबाइल नंबर और एमपिन चाहिए होगा।',
    action: 'लॉग आउट',
  },
  cancel: 'रद्द करें',
  version: '{{brand}} संस्करण {{version}}',
  disclaimer: 'सिर्फ़ मनोरंजन के लिए। 18+। कॉइन वर्चुअल हैं और उनका कोई नकद मूल्य नहीं है।',
};
