import React, { useLayoutEffect, useRef } from 'react';

import type { SearchFieldProps } from './search_field_types';
import { addPageSheet, webSystemFont } from '../theme';

// The browser's search field: a plain <input> whose events go straight to the controller, so a
// keystroke costs the browser's own editing and the list's redraw, nothing in between.
const fieldStyle: React.CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  boxSizing: 'border-box',
  margin: 0,
  padding: '12px 0',
  border: 0,
  borderRadius: 0,
  outline: 'none',
  background: 'transparent',
  color: '#000000',
  font: `15px ${webSystemFont}`,
  appearance: 'none',
  // A layer of its own: the text and caret changing on every keystroke repaint only the field.
  willChange: 'transform',
};

// The hint's colour comes with each field; the sheet goes into the page once, when the web build
// first loads this field.
addPageSheet('search', '.vl-search::placeholder{color:var(--vl-hint);opacity:1}');

// The field's keys and edits go no further than the field: nothing above it handles them, and
// letting them rise would have every handler of the page look at every keystroke.
const OWN_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'input', 'textInput'];
const stop = (e: Event) => e.stopPropagation();

export function SearchField({ hint, hintColor, controller, onFocusChange }: SearchFieldProps) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = ref.current!;
    const onInput = () => controller.setText(input.value);
    const onFocus = () => {
      controller.setFocused(true);
      onFocusChange(true);
    };
    const onBlur = () => {
      controller.setFocused(false);
      onFocusChange(false);
    };
    input.addEventListener('input', onInput);
    OWN_EVENTS.forEach((type) => input.addEventListener(type, stop));
    input.addEventListener('focus', onFocus);
    input.addEventListener('blur', onBlur);
    controller.setBlur(() => input.blur());
    return () => {
      input.removeEventListener('input', onInput);
      OWN_EVENTS.forEach((type) => input.removeEventListener(type, stop));
      input.removeEventListener('focus', onFocus);
      input.removeEventListener('blur', onBlur);
      controller.setBlur(null);
    };
  }, [controller, onFocusChange]);
  return (
    <input
      ref={ref}
      className="vl-search"
      style={{ ...fieldStyle, '--vl-hint': hintColor } as React.CSSProperties}
      type="text"
      inputMode="email"
      autoCapitalize="none"
      autoCorrect="on"
      enterKeyHint="search"
      placeholder={hint}
      aria-label={hint}
      defaultValue={controller.text}
    />
  );
}
