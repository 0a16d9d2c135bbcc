import { configure } from '@testing-library/react-native';

// A busy machine can take seconds to draw the whole app for the first time: a wait for what a
// screen shows gives up only after this long (a passing test never waits for it).
configure({ asyncUtilTimeout: 10_000 });
