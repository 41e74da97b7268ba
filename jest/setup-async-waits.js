// Screen tests wait on real backend round trips, and a full run shares one backend among all
// workers: give the testing library's waits room for a loaded machine rather than its 1 s default.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
