/*
 * Renders the two form widgets and checks what a user or screen reader would meet. The button
 * tests look it up by role and label, then read its flattened background or press it. The field
 * tests read the input's props for value, hiding and keyboard, and fire a text change to see it
 * reach the owner's callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { EntryField } from './entry_field';
import { SubmitButton } from './submit_button';

const background = (label: string) => {
  // The button's style arrives as a nested list, so it is flattened before the colour is read; in
  // the merge a later entry wins.
  const style = screen.getByRole('button', { name: label }).props.style;
  return StyleSheet.flatten(style).backgroundColor;
};

describe('SubmitButton', () => {
  it.each([
    ['without a colour: the default blue', undefined, '#337AB7'],
    ['with a colour: that colour', '#5BC0DE', '#5BC0DE'],
  ])('is drawn %s', (_name, color, expected) => {
    render(<SubmitButton label="Confirm" color={color} onTap={() => undefined} />);
    expect(background('Confirm')).toBe(expected);
  });

  it('runs its action on a tap', () => {
    const onTap = jest.fn();
    render(<SubmitButton label="Swap" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('EntryField', () => {
  it.each([
    ['in the clear without obscure', undefined, false],
    ['hidden with obscure', true, true],
  ])('shows typed text %s, on the e-mail keyboard', (_name, obscure, hidden) => {
    render(<EntryField hint="Password" value="secret" onChangeText={() => undefined} obscure={obscure} />);
    const field = screen.getByLabelText('Password');
    expect(field.props.value).toBe('secret');
    // A field without obscure may leave the prop undefined, so Boolean() turns that into false
    // before the comparison.
    expect(Boolean(field.props.secureTextEntry)).toBe(hidden);
    expect(field.props.keyboardType).toBe('email-address');
  });

  it('hands every change to its owner', () => {
    const onChange = jest.fn();
    render(<EntryField hint="Email Address" value="" onChangeText={onChange} />);
    fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'a@b.c');
    expect(onChange).toHaveBeenCalledWith('a@b.c');
  });
});
