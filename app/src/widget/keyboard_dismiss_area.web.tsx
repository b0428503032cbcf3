import React from 'react';
import { View } from 'react-native';

import type { KeyboardDismissAreaProps } from './keyboard_dismiss_area';

// Browsers blur a field on an outside click by themselves; a press handler around the fields
// would blur them on every click into them and lose what is being typed.
export function KeyboardDismissArea({ style, children }: KeyboardDismissAreaProps) {
  return <View style={style}>{children}</View>;
}
