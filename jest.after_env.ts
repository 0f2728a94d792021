import { configure } from '@testing-library/react-native';

// Screen tests wait up to 5 s for what they expect, so a busy machine does not fail them.
configure({ asyncUtilTimeout: 5000 });
