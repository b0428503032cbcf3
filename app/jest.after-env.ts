import { cleanupAsync, configure } from '@testing-library/react-native';

import { clearToasts } from './src/widget/toast';

// Waits for what the screen shows get more room than the default second: a loaded CI machine
// can take that long to render a screen the first time. A wait that is met returns at once.
configure({ asyncUtilTimeout: 5000 });

// After each test its screen is unmounted first, inside act, and only then may pending work run: a list's
// batched redraw or a menu's slide timer stops with the screen instead of updating it after the test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
afterEach(async () => {
  await cleanupAsync();
});

// A toast's hide timer outlives the test that raised it, and at the end would hold its worker open.
afterEach(() => clearToasts());
