// The Account tab, its confirmation prompts, the language choice and the titles of the tabs.
export const account = {
  tabs: { home: 'Home', bets: 'My Bets', wallet: 'Wallet', account: 'Account' },
  sections: { play: 'PLAY', account: 'ACCOUNT' },
  leaderboard: { title: 'Leaderboard', subtitle: 'Top winners this week' },
  rates: { title: 'Game rates', subtitle: 'Payouts for every game' },
  howToPlay: { title: 'How to play', subtitle: 'Open, close, jodi, panna & sangam' },
  changeMpin: 'Change MPIN',
  /** A menu row is named by its title, then the line under it. */
  itemSpoken: '{{title}}, {{subtitle}}',
  support: { title: 'WhatsApp support', subtitle: 'Chat with us' },
  language: { title: 'Language', choose: 'Choose a language' },
  logOut: {
    item: 'Log out',
    title: 'Log out?',
    message: "You'll need your mobile number and MPIN to log in again.",
    action: 'Log out',
  },
  cancel: 'Cancel',
  version: '{{brand}} v{{version}}',
  disclaimer: 'For entertainment only. 18+. Coins are virtual and have no cash value.',
} as const;
