import { configure } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

// Screen tests wait up to 20 s for what they expect, so a busy machine does not fail them. It bounds
// a wait that never ends; a passing test goes on as soon as what it waits for shows.
configure({ asyncUtilTimeout: 20_000 });

// The platform asks for reduced motion, so sheets, dialogs and notices come and go at once and no
// test waits for a slide to end. A test of the motion itself turns the setting off.
jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);

// In CI a failed test runs once more; the summary line names one that passed only then, so a race
// stays visible without failing a run on a machine other jobs keep busy.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });

// Reanimated's own test setup: animations run on Jest's timers and its style matchers are there.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a test setup step
require('react-native-reanimated').setUpTests();
