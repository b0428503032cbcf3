import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { SearchController } from './search_controller';
import { SearchField } from './search_field';
import { accent } from '../theme';

export { SearchController };

const HINT_GREY = 'rgba(158, 158, 158, 0.6)';

type Props = { hint: string; controller: SearchController };

// Memoised: a keystroke redraws only the list, and a redraw of the rankings screen (a tab switch,
// the theme) leaves the field as it is.
export const EntrySearch = React.memo(function EntrySearch({ hint, controller }: Props) {
  // The ring goes round the box, not the borderless field inside it.
  const [focused, setFocused] = useState(false);
  // While unfocused the style entry is false, which a style array skips. An outline takes no room
  // in the layout, so gaining focus doesn't move the field.
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Svg width={20} height={20} viewBox="0 0 24 24" style={styles.icon}>
        <Circle cx={10.5} cy={10.5} r={6.5} stroke={HINT_GREY} strokeWidth={2} fill="none" />
        <Path d="M15.5 15.5L21 21" stroke={HINT_GREY} strokeWidth={2} strokeLinecap="round" />
      </Svg>
      <SearchField
        hint={hint}
        hintColor={HINT_GREY}
        controller={controller}
        style={styles.input}
        onFocusChange={setFocused}
      />
    </View>
  );
});

/**
 * The input clears its own border and outline, otherwise a browser would draw a second focus ring
 * inside the box's.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
    paddingHorizontal: 12,
  },
  focused: { outlineColor: accent, outlineStyle: 'solid', outlineWidth: 2 },
  icon: { marginRight: 8 },
  input: {
    flex: 1,
    fontSize: 15,
    color: '#000000',
    paddingVertical: 12,
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
});
