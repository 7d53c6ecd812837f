-- A bonus's entry carried its type's English name as its note ("Welcome bonus", "Daily bonus"),
-- which the app showed under the same name in the player's language: the row said it twice.
-- Entries now hold a note only for what their type does not say; the server's own old bonus
-- notes are cleared. An operator's note, whatever it says, belongs to an "admin" entry and stays.
update wallet_entries set note = null
 where (type = 'signup_bonus' and note = 'Welcome bonus')
    or (type = 'daily_bonus' and note = 'Daily bonus');
