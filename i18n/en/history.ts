// My Bets, the wallet, a market's chart, the rates and how-to-play guide, the leaderboard.
export const history = {
  bets: {
    // The heading is drawn in two colours: "My" then "Bets" in gold.
    titleLead: 'My',
    titleAccent: 'Bets',
    views: { pending: 'Pending', settled: 'Results' },
    empty: {
      pending: {
        title: 'No pending bets',
        sub: 'Pick a live market on the home screen and place your first bet.',
      },
      settled: { title: 'No results yet', sub: 'Settled bets will show up here.' },
    },
    playNow: 'Play now',
    status: { pending: 'PENDING', won: 'WON', lost: 'LOST', refunded: 'REFUNDED' },
    detail: '{{game}} · {{date}}',
    detailSession: '{{game}} · {{session}} · {{date}}',
    spoken: {
      row: '{{market}}, {{game}}, number {{number}}, {{stake}} coins staked, draw of {{date}}, {{status}}',
      gameSession: '{{game}}, {{session}}',
      status: {
        pending: 'pending',
        won: 'won {{payout}} coins',
        lost: 'lost',
        refunded: 'refunded',
      },
    },
  },
  wallet: {
    titleLead: 'Coin',
    titleAccent: 'Wallet',
    available: 'AVAILABLE COINS',
    playOnly: 'Coins are for play only — they have no cash value and can’t be bought or withdrawn.',
    historyHeading: 'COIN HISTORY',
    empty: 'No activity yet',
    bonusCollected: 'Daily bonus collected',
    bonusClaim: 'Claim +{{amount}} daily bonus',
    balance: 'Bal {{balance}}',
    kinds: {
      signupBonus: 'Welcome bonus',
      dailyBonus: 'Daily bonus',
      bet: 'Bet placed',
      win: 'Winnings',
      refund: 'Refund',
      admin: 'Adjustment',
    },
    // The notes the server writes, rebuilt word for word in the language on show.
    note: {
      placed_one: '{{market}} · {{game}} · {{count}} bet',
      placed_other: '{{market}} · {{game}} · {{count}} bets',
      won: '{{market}} · {{game}} {{number}} won',
      refunded: '{{market}} · {{game}} {{number}} refunded',
    },
    spoken: {
      credit: '{{amount}} coins in',
      debit: '{{amount}} coins out',
      balance: 'balance {{balance}} coins',
    },
  },
  chart: {
    title: 'Chart',
    jodiChart: 'Jodi chart',
    panelChart: 'Panel chart',
    modes: { ank: 'Ank', jodi: 'Jodi', panel: 'Panel' },
    week: 'WEEK',
    empty: { title: 'No results yet', sub: 'Results will appear here once declared.' },
    footer: 'Red jodis are doubles (11, 22, …). Showing the last 6 months.',
    verify: 'Verify',
    verifyDay: 'Verify · {{date}}',
    cell: '{{result}}, {{date}}',
    cellNone: 'No result yet, {{date}}',
    cellHint: 'Verify this result',
  },
  rates: {
    title: 'Game rates',
    howTitle: 'How to play',
    tabs: { rates: 'Rates', how: 'How to play' },
    line: 'Bet {{stake}} → Win {{win}}',
    spoken: '{{game}}: bet {{stake}} coins, win {{win}} coins',
    odds: 'Chance 1 in {{chance}} · returns {{back}} per 100 on average',
    oddsRange:
      'Chance 1 in {{best}} to 1 in {{worst}} · returns {{high}} to {{low}} per 100 on average',
    oddsNote:
      'The chance of one number winning, and the coins 100 staked on it bring back on average, under the real draw.',
  },
  guide: {
    result: {
      title: 'How a result works',
      body:
        'Each main market declares an OPEN panna (3 digits) at its open time and a CLOSE panna at its close time. ' +
        'The last digit of a panna’s digit sum is its ank. In 360-98-350 the open panna is 360 (3+6+0=9), ' +
        'the close panna is 350 (3+5+0=8) and the jodi is 98.',
    },
    singleDigit: {
      title: 'Single Digit',
      body: 'Pick one digit from 0 to 9 for the Open or the Close session. It wins when it matches that session’s ank.',
    },
    jodi: {
      title: 'Jodi',
      body:
        'Pick a two-digit number from 00 to 99. It wins when it matches the open ank followed by the close ank. ' +
        'Play it before the open time.',
    },
    panna: {
      title: 'Single / Double / Triple Panna',
      body:
        'Pick a three-digit panna for the Open or the Close session. Single has three different digits (128), ' +
        'Double two the same (112), Triple all the same (777).',
    },
    halfSangam: {
      title: 'Half Sangam',
      body:
        'Open ank with close panna (for example 9-350), or open panna with close ank (for example 360-8). ' +
        'Play it before the open time.',
    },
    fullSangam: {
      title: 'Full Sangam',
      body: 'Open panna with close panna (for example 360-350). It has the highest payout; play it before the open time.',
    },
    starline: {
      title: 'Starline',
      body: 'Hourly draws with one panna each. Play a single digit or a panna before each slot’s time.',
    },
    gali: {
      title: 'Gali Desawar',
      body: 'Each draw declares a two-digit number. Play the jodi, the left (first) digit or the right (last) digit.',
    },
    times: {
      title: 'Betting times',
      body: 'Bets close 5 minutes before the open / close time. After the open result is out, only Close-session digit and panna bets are allowed.',
    },
  },
  leaderboard: {
    title: 'Leaderboard',
    since: 'Top winners since {{date}}',
    thisWeek: 'Top winners this week',
    empty: { title: 'No winners yet this week', sub: 'Win a bet to get on the board!' },
    youMark: '(You)',
    place: 'Place {{rank}}',
    spoken: '{{place}}, {{name}}, won {{amount}} coins',
    spokenMe: '{{place}}, {{name}}, that is you, won {{amount}} coins',
  },
} as const;
