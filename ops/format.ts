/** 150000 as "1,50,000": amounts grouped the Indian way, like the players' app. */
export const coins = (amount: number) => amount.toLocaleString('en-IN');

/** "2027-01-03 10:40:07", in IST: one order of day and month for everyone who reads it. */
export const when = (iso: string) =>
  new Date(iso).toLocaleString('sv-SE', { timeZone: 'Asia/Kolkata' });
