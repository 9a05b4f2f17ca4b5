/*
 * Checks that a formatter rewrites finished edits of the text field but not a word the keyboard is
 * still composing.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { appIcon } from '../../skin/icons';
import { AuthTextField } from './AuthTextField';
import { formatUsernameInput } from './authForm';

/**
 * The field shows only the value it is given, so this wrapper stores each change; without it the
 * rewritten text would never appear.
 */
function UsernameField() {
  const [value, setValue] = useState('');
  return (
    <AuthTextField
      label="Username"
      icon={appIcon('face', 0xf019)}
      value={value}
      onChange={setValue}
      format={formatUsernameInput}
    />
  );
}

describe('the username field', () => {
  it('formats typed and pasted text', () => {
    render(<UsernameField />);
    const input = screen.getByLabelText('Username') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'Blue Sky' } });
    expect(input.value).toBe('blue_sky');
    fireEvent.change(input, { target: { value: 'a--b' } });
    expect(input.value).toBe('ab');
  });

  it('leaves a keyboard composition alone until it ends', () => {
    render(<UsernameField />);
    const input = screen.getByLabelText('Username') as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Between the composition events the raw text passes through, capital and space included; the
    // end event alone then triggers the rewrite, with no further change event.
    fireEvent.change(input, { target: { value: 'Night O' } });
    expect(input.value).toBe('Night O');
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('night_o');
  });
});
