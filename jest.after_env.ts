import { configure } from '@testing-library/react-native';

// Screen tests wait up to 5 s for what they expect, so a busy machine does not fail them.
configure({ asyncUtilTimeout: 5000 });

// In CI a failed test runs once more; the summary line names one that passed only then, so a race
// stays visible without failing a run on a machine other jobs keep busy.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });

// Reanimated's own test setup: animations run on Jest's timers and its style matchers are there.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a test setup step
require('react-native-reanimated').setUpTests();
