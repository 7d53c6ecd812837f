/** The how-to-play guide, one card per section, in reading order. */
export const GUIDE: readonly { title: string; body: string }[] = [
  {
    title: 'How a result works',
    body:
      'Each main market declares an OPEN panna (3 digits) at its open time and a CLOSE panna at its close time. ' +
      'The last digit of a panna’s digit sum is its ank. In 360-98-350 the open panna is 360 (3+6+0=9), ' +
      'the close panna is 350 (3+5+0=8) and the jodi is 98.',
  },
  {
    title: 'Single Digit',
    body: 'Pick one digit from 0 to 9 for the Open or the Close session. It wins when it matches that session’s ank.',
  },
  {
    title: 'Jodi',
    body:
      'Pick a two-digit number from 00 to 99. It wins when it matches the open ank followed by the close ank. ' +
      'Play it before the open time.',
  },
  {
    title: 'Single / Double / Triple Panna',
    body:
      'Pick a three-digit panna for the Open or the Close session. Single has three different digits (128), ' +
      'Double two the same (112), Triple all the same (777).',
  },
  {
    title: 'Half Sangam',
    body:
      'Open ank with close panna (for example 9-350), or open panna with close ank (for example 360-8). ' +
      'Play it before the open time.',
  },
  {
    title: 'Full Sangam',
    body: 'Open panna with close panna (for example 360-350). It has the highest payout; play it before the open time.',
  },
  {
    title: 'Starline',
    body: 'Hourly draws with one panna each. Play a single digit or a panna before each slot’s time.',
  },
  {
    title: 'Gali Desawar',
    body: 'Each draw declares a two-digit number. Play the jodi, the left (first) digit or the right (last) digit.',
  },
  {
    title: 'Betting times',
    body: 'Bets close 5 minutes before the open / close time. After the open result is out, only Close-session digit and panna bets are allowed.',
  },
];
