// @ts-check
// `npm run mutate`: which small faults in the money, payout, rewards, socket, frame-dispatch and live-stream code
// the unit and sandbox tests would let through. A report to read (reports/mutation/index.html), not a gate: no threshold
// breaks the run, and neither `npm test` nor CI runs it. On the 9.x line: 10.x needs Node 22, the project runs 20.
// Reading it: a mutant in code that only runs while a suite starts its sandbox (a route table, a factory's
// statements) can show as survived under per-test coverage; try such a one by hand before writing a test.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.mutate.config.ts' },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  mutate: [
    // money
    'sandbox/machines/shared/sql-purse.ts',
    'sandbox/payments/movements.ts',
    'sandbox/payments/orders.ts',
    'sandbox/payments/calendar.ts',
    'sandbox/payments/rebate.ts',
    'sandbox/payments/cards.ts',
    'sandbox/routes/wallet-records.ts',
    'src/common/points.ts',
    // payouts
    'sandbox/machines/pusher/payout.ts',
    'sandbox/machines/cabinet/shot.ts',
    'sandbox/machines/shared/random.ts',
    // rewards: sign-in, tasks, levels, boards
    'sandbox/routes/sign.ts',
    'sandbox/rewards/engine.ts',
    'sandbox/rewards/schema.ts',
    'sandbox/rewards/tasks.ts',
    'sandbox/rewards/levels.ts',
    'sandbox/rewards/boards.ts',
    // the live player's stream: fallbacks and retries
    'src/platform/web/video/stream.ts',
    // the socket and the frames
    'src/utils/socket.ts',
    'src/utils/room-frames/dispatch.ts',
    'src/utils/room-frames/parse.ts',
    'src/utils/room-frames/ids.ts',
    'src/pages/house/room/shared/frame-listener.ts',
  ],
  ignorePatterns: ['dist', '.sandbox', 'reports', 'test-results'],
  ignoreStatic: true,
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 80, low: 60, break: null },
}
