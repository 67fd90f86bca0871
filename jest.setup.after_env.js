// The longest a findBy / waitFor waits in real time. Testing Library's default of 1 second is too
// short for a screen's first render on a cold or busy machine; a test that passes waits no longer.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10_000 });
