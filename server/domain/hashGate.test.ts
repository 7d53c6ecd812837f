/*
 * Drives WorkGate with jobs whose start and end the test controls, so each order of events is
 * fixed without timers. The started list shows what the gate let in, finish ends one job, and
 * settle lets a handed-over place reach the next job before the following check.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { BusyError, WorkGate } from './hashGate';

/** Jobs that start when the gate lets them and end when the test says. */
function jobs() {
  const started: number[] = [];
  const finish = new Map<number, (fail?: boolean) => void>();
  const job = (n: number) => () =>
    new Promise<number>((resolve, reject) => {
      started.push(n);
      // The entry exists only once the gate has called the job, so finishing a job that still
      // waits throws.
      finish.set(n, (fail) => (fail ? reject(new Error(`job ${n} failed`)) : resolve(n)));
    });
  return { started, finish: (n: number, fail?: boolean) => finish.get(n)!(fail), job };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so a whole handover is over by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('WorkGate', () => {
  test('runs two at once, keeps one waiting and refuses the next at once', async () => {
    const gate = new WorkGate(2, 1);
    const { started, finish, job } = jobs();
    const runs = [1, 2, 3].map((n) => gate.run(job(n)));
    await settle();
    assert.deepEqual(started, [1, 2]);
    await assert.rejects(gate.run(job(4)), (e) => e instanceof BusyError && e.kind === 'busy');
    assert.deepEqual(started, [1, 2]);

    finish(2);
    assert.equal(await runs[1], 2);
    await settle();
    assert.deepEqual(started, [1, 2, 3]);
    // The freed waiting place takes a job again.
    const fifth = gate.run(job(5));
    // Job 5 holds the place that job 3 left on starting, so job 6 is refused. Finishing job 1 then
    // starts job 5, and the settle below is needed before job 5 can be finished.
    await assert.rejects(gate.run(job(6)), BusyError);
    finish(1);
    finish(3);
    await settle();
    finish(5);
    assert.deepEqual(await Promise.all([runs[0], runs[2], fifth]), [1, 3, 5]);
    assert.deepEqual(started, [1, 2, 3, 5]);
  });

  test('a job that fails gives its place to the next and its error to its caller', async () => {
    const gate = new WorkGate(1, 1);
    const { started, finish, job } = jobs();
    const first = gate.run(job(1));
    const second = gate.run(job(2));
    await settle();
    finish(1, true);
    await assert.rejects(first, /job 1 failed/);
    await settle();
    assert.deepEqual(started, [1, 2]);
    finish(2);
    assert.equal(await second, 2);
    // Empty again: one runs and one waits.
    const third = gate.run(job(3));
    const fourth = gate.run(job(4));
    await assert.rejects(gate.run(job(5)), BusyError);
    await settle();
    finish(3);
    await settle();
    finish(4);
    assert.deepEqual(await Promise.all([third, fourth]), [3, 4]);
  });
});
