import { configure } from '@testing-library/react-native';

// Waits for what the screen shows get more room than the default second: a loaded CI machine
// can take that long to render a screen the first time. A wait that is met returns at once.
configure({ asyncUtilTimeout: 5000 });
