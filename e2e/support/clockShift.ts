// Loaded before the game server's entry in the browser suite: moves the process clock by
// E2E_CLOCK_SHIFT_MS, so that every run plays at the same time of the IST day whatever the hour.

const shift = Number(process.env.E2E_CLOCK_SHIFT_MS ?? '0');
if (Number.isFinite(shift) && shift !== 0) {
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + shift;
}
