/*
 * Checks what the daily bonus button shows for a given last bonus date, configured amount and
 * running claim. Today's date is passed in, so the results do not depend on the clock.
 */
import { bonusButton } from '../bonusButton';

const today = '2026-12-18';

// Without a configured amount the title falls back to 100. A running claim empties the title and
// drops the icon, and is told by loading while disabled stays false.
test.each([
  [
    'collected today',
    { lastBonusDate: today, daily: 250, claiming: false },
    { title: 'Daily bonus collected', icon: 'check', disabled: true, loading: false },
  ],
  [
    'collected yesterday, configured amount',
    { lastBonusDate: '2026-12-17', daily: 250, claiming: false },
    { title: 'Claim +250 daily bonus', icon: 'gift-outline', disabled: false, loading: false },
  ],
  [
    'never collected, no configuration yet',
    { lastBonusDate: undefined, daily: undefined, claiming: false },
    { title: 'Claim +100 daily bonus', icon: 'gift-outline', disabled: false, loading: false },
  ],
  [
    'a claim is running',
    { lastBonusDate: '2026-12-17', daily: 250, claiming: true },
    { title: '', disabled: false, loading: true },
  ],
])('%s', (_case, opts, state) => {
  expect(bonusButton({ ...opts, today })).toEqual(state);
});
