import { configure } from '@testing-library/react-native';

// Screens appear after their first load; on a busy machine (the whole suite in parallel) a first
// render can take longer than the usual second of waiting. Only the wait grows: what is looked
// for stays the same.
configure({ asyncUtilTimeout: 10_000 });
