/*
 * Checks that the host, rendered without any friends set up, fills its sheet and shows backdrop,
 * empty state and close button together.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { FriendsSheetHost } from './FriendsSheetHost';

const none = () => {};

describe('FriendsSheetHost', () => {
  it('fills its sheet over the paper backdrop, with the friends sheet on top', () => {
    renderWithHost(<FriendsSheetHost onClose={none} onFriendTap={none} onAccept={none} onIgnore={none} />);
    const host = screen.getByTestId('friends-sheet-host');
    expect(host.style.height).toBe('100%');
    // The :scope prefix demands a direct child; a backdrop nested deeper would not count.
    expect(host.querySelector(':scope > .app-sheet-backdrop')).not.toBeNull();
    expect(screen.getByText(/^No friends yet\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
