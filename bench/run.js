// Runs every benchmark: the app's (under jest) and the server's when present.
// `--smoke` asks each benchmark for a short run that only proves it still works.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const args = process.argv.slice(2);
const env = { ...process.env, BENCH_SMOKE: args.includes('--smoke') ? '1' : '' };
const run = (cmd, cmdArgs) => {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env, shell: false });
  return r.status ?? 1;
};

let failed = 0;
failed |= run('npx', ['jest', '-c', 'bench/jest.config.js', '--ci']);
if (fs.existsSync(path.join(process.cwd(), 'bench', 'server', 'run.ts'))) {
  failed |= run('npx', ['tsx', 'bench/server/run.ts', ...args]);
}
process.exit(failed ? 1 : 0);
