/** 150000 as "1,50,000": amounts grouped the Indian way, like the players' app. */
export const coins = (amount: number) => amount.toLocaleString('en-IN');

export const when = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', hour12: false });
