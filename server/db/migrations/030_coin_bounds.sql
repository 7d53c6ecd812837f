-- Every balance and every amount stays within 10^15 coins (the server's MAX_COINS). The server
-- reads 64-bit columns as JavaScript numbers, which hold integers exactly only up to 2^53
-- (about 9.007 × 10^15); within this bound a balance, an amount and the sum of a few of them
-- are always exact.
alter table users
  add constraint users_balance_bound check (balance <= 1000000000000000);

alter table wallet_entries
  add constraint wallet_entries_amount_bound
    check (amount between -1000000000000000 and 1000000000000000),
  add constraint wallet_entries_balance_after_bound check (balance_after <= 1000000000000000);

alter table bets
  add constraint bets_amount_bound check (amount <= 1000000000000000),
  add constraint bets_payout_bound check (payout <= 1000000000000000);
