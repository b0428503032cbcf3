/*
 * Follows the notice through one showing: absent at first, shown by the call, gone after "OK".
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertDialogHost, showAlertDialog } from './alert_dialog';

describe('showAlertDialog', () => {
  it('shows the fixed reset notice until "OK" is pressed', () => {
    render(<AlertDialogHost />);
    expect(screen.queryByText('Reset Password')).toBeNull();
    // The call changes state outside React's own events, so `act` is needed to flush the render.
    act(() => showAlertDialog());
    expect(screen.getByText('Reset Password')).toBeTruthy();
    expect(screen.getByText('An email has been sent')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Reset Password')).toBeNull();
  });
});
