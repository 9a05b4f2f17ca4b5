/*
 * Tests the confirm, error report, message and region request dialogs through their show functions
 * on a fake overlay host. Presses and typing are fired at the rendered DOM, and results are read
 * from the returned promises, from calls recorded by stubs and from the text on screen. The fake
 * host also records snack bars and open dialogs, and its `dismissTop` closes a dialog without
 * pressing a button.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeOverlayHost } from '../../../test/fixtures/overlay';
import { ActionLogger } from '../../services/actionLogger';
import type { ErrorReportService } from '../../services/errorReportService';
import { ColorScheme } from '../../theme/appTokens';
import { cssColor } from '../../theme/color';
import { showConfirmDialog } from './ConfirmDialog';
import { showMotdDialog } from './MotdDialog';
import { showRegionExpansionRequestDialog } from './RegionExpansionRequestDialog';
import { showSomethingWentWrong } from './SomethingWentWrongDialog';

/**
 * Records the message and context before running `outcome`, so a test can check the calls while
 * the send is still pending. The default outcome resolves at once; a test passes its own to hold
 * the send open or to reject it.
 */
function createFakeReports(outcome: () => Promise<void> = async () => {}) {
  const calls: { message: string; context: Readonly<Record<string, unknown>> }[] = [];
  const service = {
    report: (message: string, _actions: unknown, context: Readonly<Record<string, unknown>>) => {
      calls.push({ message, context });
      return outcome();
    },
  } as unknown as ErrorReportService;
  return { service, calls };
}

describe('showConfirmDialog', () => {
  it('shows cancel then confirm, and is true only for confirm', async () => {
    const overlay = createFakeOverlayHost();
    const confirmed = showConfirmDialog(overlay.host, 'Block Ann?', 'They will not know.', 'Block', {
      destructive: true,
    });
    // `getAllByRole` answers in document order, so this pins cancel before confirm, and index 1
    // below is the confirm button.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['Cancel', 'Block']);
    // A destructive confirm takes the theme's error colours.
    expect(buttons[1]!.style.background).toBe(cssColor(ColorScheme.error));
    expect(screen.getByRole('heading').textContent).toBe('Block Ann?');
    fireEvent.click(buttons[1]!);
    expect(await confirmed).toBe(true);
  });

  // Each row brings its own way to close the dialog. The function is given the overlay because a
  // tap outside has no button to press. Both must give false, not undefined, so callers can treat
  // them alike.
  it.each([
    [
      'cancel',
      (_overlay: ReturnType<typeof createFakeOverlayHost>) => fireEvent.click(screen.getByText('Nope')),
    ],
    ['a tap outside', (overlay: ReturnType<typeof createFakeOverlayHost>) => overlay.dismissTop()],
  ])('%s gives false', async (_label, close) => {
    const overlay = createFakeOverlayHost();
    const confirmed = showConfirmDialog(overlay.host, 'Leave?', 'Sure?', 'Leave', { cancelLabel: 'Nope' });
    close(overlay);
    expect(await confirmed).toBe(false);
  });
});

describe('showSomethingWentWrong', () => {
  it('sends one report for two quick presses, then thanks the member', async () => {
    const overlay = createFakeOverlayHost();
    let finish: () => void = () => {};
    // Keeps the send pending until the test calls `finish`, which leaves room to press twice and
    // to see the sending label. The Promise constructor runs its callback at once, so `finish` is
    // set as soon as the first press calls the service.
    const reports = createFakeReports(() => new Promise<void>((resolve) => (finish = resolve)));
    const closed = showSomethingWentWrong(overlay.host, 'TypeError: x', new ActionLogger(), reports.service);
    const report = screen.getByText('Report issue');
    fireEvent.click(report);
    // Reuses the element found before the first press, because the label no longer reads 'Report
    // issue' while a send runs.
    fireEvent.click(report);
    expect(reports.calls).toEqual([{ message: 'TypeError: x', context: { platform: 'android' } }]);
    expect(screen.getByText('Sending...')).toBeTruthy();
    // `act` lets React apply the updates that follow the resolved send before the thanks text is
    // looked up.
    await act(async () => finish());
    expect(screen.getByText("Thanks - your report was sent. We'll take a look.")).toBeTruthy();
    expect(screen.queryByText('Report issue')).toBeNull();
    fireEvent.click(screen.getByText('Done'));
    // Passes only if Done really closed the dialog; otherwise the test would wait here until it
    // times out.
    await closed;
  });

  it('a failed send shows the snack bar and enables the button again', async () => {
    const overlay = createFakeOverlayHost();
    const reports = createFakeReports(() => Promise.reject(new Error('offline')));
    void showSomethingWentWrong(overlay.host, 'boom', new ActionLogger(), reports.service);
    expect(
      screen.getByText(
        'Sorry about that. You can report this so we can fix it. No message content is included.',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Report issue'));
    // The rejection reaches the dialog's `catch` after the click has returned, so the check has to
    // be retried. The duration is written out as 4000, so a change to the shared snack bar
    // constant shows up here.
    await waitFor(() =>
      expect(overlay.snackBars).toEqual([{ text: 'Could not send the report.', durationMs: 4000 }]),
    );
    expect(screen.getByText('Report issue').closest('button')?.disabled).toBe(false);
    overlay.dismissTop();
    expect(overlay.dialogs).toHaveLength(0);
  });
});

describe('showMotdDialog', () => {
  it('renders the text as text, with only web addresses as links', async () => {
    const overlay = createFakeOverlayHost();
    // The sample mixes three cases: markup that must appear as plain characters, an https address
    // with a word after it, and a `javascript:` address that must not turn into a link.
    const closed = showMotdDialog(
      overlay.host,
      'New: <b>bold</b> see https://tulvaran.example/news now. Not javascript:alert(1)',
    );
    expect(screen.getByRole('heading').textContent).toBe('From Tulvaran');
    expect(document.querySelector('b')).toBeNull();
    const links = screen.getAllByRole('link');
    // Comparing the whole list also proves that the `javascript:` text gave no link. The address
    // ends at the space before 'now'.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://tulvaran.example/news']);
    fireEvent.click(screen.getByText('Got it'));
    await closed;
  });

  it('opens a link through the url service: a new tab where no native side answers', async () => {
    // Stubbed so that no window is opened. Null is also what browsers return from `window.open`
    // when `noopener` is set.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const overlay = createFakeOverlayHost();
    void showMotdDialog(overlay.host, 'see https://example.org/a');
    fireEvent.click(screen.getByRole('link'));
    await vi.waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://example.org/a', '_blank', 'noopener,noreferrer'),
    );
    // Puts the real `window.open` back for the tests that follow.
    open.mockRestore();
  });
});

describe('showRegionExpansionRequestDialog', () => {
  it('refuses a blank reason, sends a trimmed one and closes with true', async () => {
    const overlay = createFakeOverlayHost();
    const sent: string[] = [];
    const result = showRegionExpansionRequestDialog(overlay.host, async (reason) => {
      sent.push(reason);
    });
    expect(screen.getByText('Tulvaran is not available in your region yet')).toBeTruthy();
    // The field is still empty, so this press must raise the alert without reaching the callback.
    fireEvent.click(screen.getByText('Send request'));
    expect(screen.getByRole('alert').textContent).toBe('Enter a short reason first.');
    expect(sent).toEqual([]);
    fireEvent.change(screen.getByLabelText('Why should we expand here?'), {
      target: { value: '  lots of us  ' },
    });
    fireEvent.click(screen.getByText('Send request'));
    // The dialog closes only after the callback's promise has resolved, so once this is awaited
    // `sent` is complete.
    expect(await result).toBe(true);
    expect(sent).toEqual(['lots of us']);
  });

  it('shows a failed send as the error text and stays open', async () => {
    const overlay = createFakeOverlayHost();
    void showRegionExpansionRequestDialog(overlay.host, () => Promise.reject(new Error('Server busy')));
    const field = screen.getByLabelText('Why should we expand here?') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(1000);
    // Setting the value from a test bypasses the browser's `maxLength`, so the cut comes from the
    // dialog's own `slice`: 1200 characters go in and 1000 are kept.
    fireEvent.change(field, { target: { value: 'x'.repeat(1200) } });
    expect(field.value).toHaveLength(1000);
    fireEvent.click(screen.getByText('Send request'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Server busy'));
    expect(overlay.dialogs).toHaveLength(1);
    // The label is back from 'Sending...' and the button can be pressed, so the member can try
    // again in the same dialog.
    expect(screen.getByText('Send request').closest('button')?.disabled).toBe(false);
  });
});
