import type { TextStyle } from 'react-native';

import type { SearchController } from './search_controller';

// The search field's inputs: a TextInput on phones, a plain <input> in the browser.

export type SearchFieldProps = {
  hint: string;
  hintColor: string;
  controller: SearchController;
  style: TextStyle;
  onFocusChange: (focused: boolean) => void;
};
