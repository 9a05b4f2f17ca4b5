/*
 * Renders the onboarding overlay from hand-made states and clock values, and checks which of its
 * parts appear and which callbacks their buttons call. The callbacks are mocks and change no
 * state, so what is on screen moves on only when a test renders again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ONBOARDING_STEPS, OnboardingState } from '../../models/onboardingState';
import { MapOnboardingOverlay, type MapOnboardingOverlayProps } from './MapOnboardingOverlay';
import { FIRST_STEPS_DONE } from './onboardingChecklists';

const HERE = { lat: 1, lng: 2 };
/**
 * A base for the clock, so that each test states the time as an offset from the completion.
 */
const STAMP = 1_000_000;

/**
 * Defaults describe a visit with nobody near and no guide; a test overrides just what it is about.
 * The cast keeps the mock types, so that p.completeStep.mock can be read later.
 */
function props(state: OnboardingState, nowMs: number, extra: Partial<MapOnboardingOverlayProps> = {}) {
  const base = {
    state,
    nowMs,
    nearbyPeopleCount: 0,
    guideActive: false,
    quietHintDismissed: false,
    characterLocation: HERE,
    radiusMeters: 250,
    dismissFirstMoment: vi.fn(),
    completeStep: vi.fn(),
    dismissLog: vi.fn(),
    dismissQuietHint: vi.fn(),
    completeExploreStep: vi.fn(),
    dismissExploreLog: vi.fn(),
    completeSocialStep: vi.fn(),
    dismissSocialLog: vi.fn(),
  };
  return { ...base, ...extra } as typeof base & MapOnboardingOverlayProps;
}

describe('MapOnboardingOverlay', () => {
  it('an unseen first moment shows only the card, whose button dismisses it with location and radius', () => {
    const p = props(OnboardingState.of({ quietHintOpens: 1 }), 0);
    render(<MapOnboardingOverlay {...p} />);
    expect(screen.getByText("You've arrived")).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('OnboardingChecklist')).toBeNull();
    expect(screen.queryByTestId('QuietHint')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start exploring' }));
    expect(p.dismissFirstMoment).toHaveBeenCalledWith(HERE, 250);
  });

  it('the finished first steps stay up with their completion until the explore stage takes their place', () => {
    const state = OnboardingState.of({
      firstMomentSeen: true,
      completedSteps: [...ONBOARDING_STEPS],
      firstStepsCompletedAtMs: STAMP,
    });
    // One minute after completion the finished list is still up; the render at two minutes below
    // shows the next stage.
    const p = props(state, STAMP + 60_000);
    const { rerender } = render(<MapOnboardingOverlay {...p} />);
    // Only the checklist header carries aria-expanded, so this finds it without relying on its
    // text.
    const header = screen.getByRole('button', { expanded: false });
    expect(header.textContent).toContain('🎉');
    expect(header.textContent).toContain('4/4');
    fireEvent.click(header);
    expect(screen.getByText(FIRST_STEPS_DONE)).toBeTruthy();
    // Rendering the same props again must keep the list open, or the close button would not be
    // found.
    rerender(<MapOnboardingOverlay {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close checklist' }));
    expect(p.dismissLog).toHaveBeenCalled();

    // The new checklist has another title and so mounts afresh, in place of the first one.
    rerender(<MapOnboardingOverlay {...props(state, STAMP + 120_000)} />);
    expect(screen.getByText('Explore Tulvaran')).toBeTruthy();
    expect(screen.queryByText('First steps')).toBeNull();
  });

  it('an open row completes its step, a done row does nothing', () => {
    const p = props(OnboardingState.of({ firstMomentSeen: true, completedSteps: ['hearVoice'] }), 0);
    render(<MapOnboardingOverlay {...p} />);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(screen.getByText('1/4')).toBeTruthy();
    // This row belongs to "hearVoice", which is already done, so its button is disabled.
    fireEvent.click(screen.getByText('Walk up to someone to see their chats'));
    fireEvent.click(screen.getByText('Take a walk - double-tap the map to move'));
    // Comparing the full list of calls proves both that the open row reported its step and that
    // the done row reported nothing.
    expect(p.completeStep.mock.calls).toEqual([['findBearings']]);
  });

  it.each([
    ['nobody near, no guide, second load', {}, 2, true],
    ['someone within hearing', { nearbyPeopleCount: 1 }, 1, false],
    ['the guide stands', { guideActive: true }, 1, false],
    ['closed this visit', { quietHintDismissed: true }, 1, false],
    ['third load after the first steps', {}, 3, false],
  ])('the quiet hint: %s', (_name, extra, opens, shows) => {
    // With the first moment seen and the log dismissed, neither the card nor the first steps get
    // in the way, and each case turns on its own one condition.
    const state = OnboardingState.of({ firstMomentSeen: true, logDismissed: true, quietHintOpens: opens });
    render(<MapOnboardingOverlay {...props(state, 0, extra)} />);
    expect(screen.queryByTestId('QuietHint') !== null).toBe(shows);
  });
});
