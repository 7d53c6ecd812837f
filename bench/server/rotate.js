// autocannon's per-request hook: each request takes the next of the prepared requests (another
// player's token or login), so the load is spread over many players. The list comes from the
// JSON file named by BENCH_REQUESTS_FILE; each worker thread starts at its own offset.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const list = JSON.parse(fs.readFileSync(process.env.BENCH_REQUESTS_FILE, 'utf8'));
let next = (threadId * 7919) % list.length;

module.exports = function rotate(request) {
  const pick = list[next];
  next = (next + 1) % list.length;
  return {
    ...request,
    headers: { ...request.headers, ...pick.headers },
    ...(pick.body === undefined ? {} : { body: pick.body }),
  };
};
