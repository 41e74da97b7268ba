// Screen tests wait on real backend round trips, on a machine that may be running other builds
// beside them: give the testing library's waits room for a loaded machine rather than its 1 s
// default. A wait that holds returns at once; only a failing one takes the whole time.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 20_000 });
