/** @jest-environment node */
import type { IncomingMessage } from 'node:http';

import { Controls } from './control';
import { STATUS, TYPE } from './seed';
import { SimulatorState, TIMING } from './state';

// Checks that the simulator's lists of tests, requests and logged requests stop growing at their
// limits. Each case builds its own object with small limits, adds more entries than fit and checks
// which ones remain. The two state cases read the time from the shared `now`, which only the first
// one moves.
describe('a long session stays within bounds', () => {
  let now = Date.parse('2025-06-01T08:00:00Z');
  const clock = () => now;

  it('forgets the oldest finished tests, never one in progress', () => {
    const state = new SimulatorState(clock, 3, { tests: 15, requests: 10 });
    const seeded = state.listTests('demo');
    const running = seeded.filter((t) => (t as { status: number }).status === STATUS.inProgress);
    expect(seeded).toHaveLength(14);

    const started: number[] = [];
    // The clock moves by one alert duration after each start, so the 20 tests on the same device
    // do not all begin at one moment.
    for (let i = 0; i < 20; i++) {
      const outcome = state.startTest('demo', { deviceId: 1501, type: TYPE.alertOff });
      if ('refused' in outcome) throw new Error(`refused ${outcome.errorCode}`);
      started.push(outcome.test.id as number);
      now += TIMING.alertMs;
    }
    const kept = state.listTests('demo').map((t) => (t as { id: number }).id);
    // 14 seeded and 20 started tests make 34, so 19 must have been forgotten to keep the limit of
    // 15.
    expect(kept).toHaveLength(15);
    // The newest started tests, and the seeded tests still in progress.
    expect(kept).toEqual(expect.arrayContaining(started.slice(-13)));
    for (const t of running) expect(kept).toContain((t as { id: number }).id);
  });

  it('forgets the oldest finished requests first', () => {
    const state = new SimulatorState(clock, 1, { tests: 15, requests: 3 });
    const ids: number[] = [];
    for (let i = 0; i < 5; i++) {
      const outcome = state.createRequest('demo', {
        deviceId: 1901,
        command: 'ENGINE_IMMOBILIZER',
        params: '1',
      });
      if ('refused' in outcome) throw new Error(`refused ${outcome.errorCode}`);
      ids.push(outcome.requestId);
      // The first request stays pending; the others are polled to their end.
      if (i > 0) state.request('demo', outcome.requestId);
    }
    const known = ids.filter((id) => state.request('demo', id) !== undefined);
    // The first request is the oldest but was never polled in the loop, so it survives. Of the
    // four finished ones, only the newest two still fit within the limit of 3.
    expect(known).toEqual([ids[0], ids[3], ids[4]]);
  });

  it('keeps only the newest entries of the request log', () => {
    const controls = new Controls(3);
    for (let i = 0; i < 5; i++) {
      // record reads just these four properties, so a plain object can stand in for a real
      // request.
      const req = { method: 'GET', headers: {}, rawHeaders: [], url: `/api/devices/${i}` };
      controls.record(req as unknown as IncomingMessage, `/api/devices/${i}`, '');
    }
    const paths = controls.logged.map((r) => r.path);
    // The fourth entry pushes out number 0 and the fifth pushes out number 1.
    expect(paths).toEqual(['/api/devices/2', '/api/devices/3', '/api/devices/4']);
  });
});
