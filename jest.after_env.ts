import { configure } from '@testing-library/react-native';

// Screen tests wait up to 5 s for what they expect, so a busy machine does not fail them.
configure({ asyncUtilTimeout: 5000 });

// In CI a failed test runs once more; the summary line names one that passed only then, so a race
// stays visible without failing a run on a machine other jobs keep busy.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });
