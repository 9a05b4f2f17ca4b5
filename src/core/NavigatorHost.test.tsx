/*
 * Renders a host with a real page stack and overlay controller and drives it as a user would, by
 * clicks, keys and back presses. The promises returned by pushes and overlays are kept in
 * variables, since how they settle shows what closed the page or overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHost } from '../../test/fixtures/renderWithHost';
import { usePopRoute } from './NavigatorHost';

function Details() {
  const pop = usePopRoute();
  return (
    <button type="button" onClick={() => pop('chosen')}>
      Choose
    </button>
  );
}

describe('NavigatorHost', () => {
  it('shows only the top page, keeps the ones below mounted, and answers the pushed page', async () => {
    const { navigator } = renderWithHost(<p>Home page</p>);
    let answer: Promise<string | undefined> | undefined;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // page that is still open.
    act(() => {
      answer = navigator.push<string>(() => <Details />);
    });
    // The text is still found in the document, so the lower page is hidden but not unmounted.
    expect(screen.getByText('Home page').closest('section')?.hidden).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    await expect(answer).resolves.toBe('chosen');
    expect(screen.getByText('Home page').closest('section')?.hidden).toBe(false);
  });

  it('back closes the open dialog before it pops a page; Escape closes a dismissible dialog', async () => {
    const { navigator, overlays } = renderWithHost(<p>Home page</p>);
    act(() => void navigator.push(() => <p>Second page</p>));
    let dialog: Promise<unknown> | undefined;
    act(() => {
      dialog = overlays.showDialog(() => <p>Are you sure?</p>, { label: 'Confirm' });
    });
    // While a dialog is open the pages beneath are inert and take neither focus nor clicks.
    expect(screen.getByText('Home page').closest('.nav-host')?.hasAttribute('inert')).toBe(true);
    act(() => void navigator.handleBack());
    await expect(dialog).resolves.toBeUndefined();
    // Home and the second page both remain: that back press was used up by the dialog.
    expect(navigator.routes).toHaveLength(2);
    act(() => {
      dialog = overlays.showDialog(() => <p>Again?</p>, { label: 'Again' });
    });
    // The key event bubbles from the dialog to the barrier, where the handler sits.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Again' }), { key: 'Escape' });
    await expect(dialog).resolves.toBeUndefined();
    act(() => void navigator.handleBack());
    expect(navigator.routes).toHaveLength(1);
  });

  it('a tap on the barrier closes a dismissible sheet; a click that did not start on it does not', async () => {
    const { overlays } = renderWithHost(<p>Home page</p>);
    let sheet: Promise<unknown> | undefined;
    act(() => {
      sheet = overlays.showModalSheet(() => <p>Card</p>, { label: 'Card' });
    });
    const barrier = screen.getByRole('dialog', { name: 'Card' }).parentElement as HTMLElement;
    // The click that follows the touch which opened the sheet.
    fireEvent.click(barrier);
    expect(screen.queryByRole('dialog', { name: 'Card' })).not.toBeNull();
    // A press that starts on the card and ends on the barrier, as when dragging out, must not
    // close the sheet.
    fireEvent.pointerDown(screen.getByText('Card'));
    fireEvent.click(barrier);
    expect(screen.queryByRole('dialog', { name: 'Card' })).not.toBeNull();
    // Press and click both hit the barrier itself, so the sheet closes without a result.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    await expect(sheet).resolves.toBeUndefined();
  });
});
