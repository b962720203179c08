import { configure } from '@testing-library/react-native';

// The whole suite runs on every core at once; give findBy/waitFor room beyond the 1 s default
// so a loaded machine does not turn a correct screen into a timeout.
configure({ asyncUtilTimeout: 5000 });

// Screen tests render whole stacks over a real game session; on a busy machine one can take seconds.
jest.setTimeout(30000);
