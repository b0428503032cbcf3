import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EntryWidget } from './entry_widget';

describe('EntryWidget', () => {
  // A wallet address is case-sensitive and no word: a phone's e-mail keyboard, capitals,
  // corrections or spell check would change it or mark it wrong.
  it('takes an address as typed, in a plain text field', () => {
    const onChangeText = jest.fn();
    render(<EntryWidget label="Address" value="" onChangeText={onChangeText} error="" fieldName="Recipient address" />);
    const field = screen.getByLabelText('Recipient address');
    expect(field.props).toMatchObject({ keyboardType: 'default', inputMode: 'text', autoCapitalize: 'none', autoCorrect: false, spellCheck: false });
    fireEvent.changeText(field, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    expect(onChangeText).toHaveBeenCalledWith('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
  });
});
