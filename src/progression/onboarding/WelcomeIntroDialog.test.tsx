/*
 * Opens the welcome dialog through a real overlay host and checks the three ways it can end: true,
 * false or undefined. Each test waits on the promise that the dialog's opener returned.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { showWelcomeIntroDialog } from './WelcomeIntroDialog';

/**
 * The promise has to be assigned inside act, which also makes sure the dialog is in the page on
 * return. The resolved starting value only gives the variable something to hold until then.
 */
function open() {
  const { overlays, container } = renderWithHost(<p>Home</p>);
  let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showWelcomeIntroDialog(overlays);
  });
  return { answer, container };
}

describe('WelcomeIntroDialog', () => {
  it('"Next" three times reaches the last page, whose "Begin" answers true', async () => {
    const { answer } = open();
    // Starting at page 0 of 4, three steps reach page 3; "Begin" must be absent before each of
    // them.
    for (let i = 0; i < 3; i++) {
      expect(screen.queryByRole('button', { name: 'Begin' })).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    }
    expect(screen.getByTestId('WelcomeIntroDialog').dataset.page).toBe('3');
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Begin' }));
    await expect(answer).resolves.toBe(true);
  });

  it('"Not now" on the first page answers false; the barrier answers nothing', async () => {
    const first = open();
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await expect(first.answer).resolves.toBe(false);
    // Removes the first render, so that it does not stay in the document beside the second.
    first.container.remove();

    const second = open();
    const barrier = second.container.querySelector('.overlay-barrier');
    expect(barrier).not.toBeNull();
    // A real press produces both events, so both are sent.
    fireEvent.pointerDown(barrier as Element);
    fireEvent.click(barrier as Element);
    await expect(second.answer).resolves.toBeUndefined();
  });
});
