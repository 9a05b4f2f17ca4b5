/*
 * Checks the privacy controls on two levels: the rendered component over a fake HTTP layer, and
 * the bare controller with its dependencies replaced by recorders. The component tests share a
 * helper that renders the controls and returns readers for the requests sent and the messages
 * shown. The controller tests compare one ordered log of calls, so they pin the sequence as well
 * as the content. Network effects arrive later than the click that causes them, so the component
 * tests poll with `until` before they assert on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { characterAssetOverrides } from '../../../test/fixtures/characterAssets';
import { createTestContainer } from '../../../test/fixtures/container';
import { bodyOf, installRoutes, requestsTo } from '../../../test/fixtures/fakeApi';
import { makeSession } from '../../../test/fixtures/records';
import { until } from '../../../test/fixtures/until';
import { AppScope } from '../../app/AppScope';
import { sessionStoreProvider } from '../../app/providers/core';
import { NavigatorHost } from '../../core/NavigatorHost';
import { AppNavigator } from '../../core/navigator';
import { OverlayController } from '../../core/overlayController';
import type { Coordinate } from '../../models/geo';
import { jsonResponse } from '../../platform/httpTransport';
import { PrivacyControls } from './PrivacyControls';
import {
  PRIVACY_SAVE_FAILED,
  PrivacyControlsController,
  type PrivacyControlsDeps,
} from './privacyControlsController';

const PATCH = '/api/me/profile';

/**
 * The session is stored before the first render, so the controls never mount signed out.
 * `distance` is the value held in the profile, which a test may set outside the range the controls
 * accept.
 */
async function renderControls(distance = 300) {
  const world = createTestContainer(characterAssetOverrides());
  world.container.read(sessionStoreProvider).setEphemeralSession(makeSession());
  const profile = { id: 'u1', public_message_distance_m: distance };
  const routes = installRoutes(world.http, {
    'GET /api/me': { profile },
    // Lays the sent fields over the stored profile, so the reply to a save agrees with what was
    // just sent.
    [`PATCH ${PATCH}`]: (request) => ({ profile: { ...profile, ...(bodyOf(request) as object) } }),
    'POST /api/sos': {},
  });
  const overlays = new OverlayController();
  render(
    <AppScope container={world.container}>
      <NavigatorHost navigator={new AppNavigator(() => <PrivacyControls />)} overlays={overlays} />
    </AppScope>,
  );
  await screen.findByTestId('PrivacyControls');
  // Reads the request log afresh at each call, which lets the same function serve as a polling
  // condition and as the final check.
  const patches = () =>
    requestsTo(world.http.requests, 'PATCH', PATCH).map((r) => bodyOf(r) as Record<string, unknown>);
  const snacks = () => overlays.snapshot.snackBars.map((snack) => snack.text);
  return { ...world, routes, patches, snacks };
}

const slider = () => screen.getByRole('slider', { name: 'Public message distance' });

describe('PrivacyControls', () => {
  it('dragging the slider sends nothing; releasing it saves once with all three values', async () => {
    const page = await renderControls();
    fireEvent.change(slider(), { target: { value: '500' } });
    // A second change without a release in between: 500 is replaced by 260 and must never reach
    // the server.
    fireEvent.change(slider(), { target: { value: '260' } });
    expect(screen.getByText('How far your public messages travel: 260 m')).toBeTruthy();
    expect(page.patches()).toEqual([]);
    fireEvent.pointerUp(slider());
    await until(() => page.patches().length === 1);
    expect(page.patches()[0]).toMatchObject({
      public_message_distance_m: 260,
      is_visible_on_map: true,
      alert_others_of_presence: true,
    });
  });

  // Each row is the stored distance and the one expected after clamping: 1500 comes down to 1000,
  // and 5 goes up to 20.
  it.each([
    [1500, 1000],
    [5, 20],
  ])('a profile distance of %d shows and saves %d m', async (stored, shown) => {
    const page = await renderControls(stored);
    expect(screen.getByText(`How far your public messages travel: ${shown} m`)).toBeTruthy();
    // A switch also triggers a save, so the distance in the request can come only from the clamped
    // profile and not from a slider movement.
    fireEvent.click(screen.getByRole('switch', { name: /Alert others/ }));
    await until(() => page.patches().length === 1);
    expect(page.patches()[0]).toMatchObject({
      public_message_distance_m: shown,
      alert_others_of_presence: false,
    });
  });

  it('an SOS without a settled map sends only the note and stays disabled; a failure enables it again', async () => {
    const page = await renderControls();
    fireEvent.click(screen.getByRole('button', { name: /Send SOS to moderators/ }));
    // A string name must match in full, so this finds the confirming button and not the
    // longer-named one that opened the question.
    fireEvent.click(await screen.findByRole('button', { name: 'Send SOS' }));
    await until(() => page.snacks().includes('SOS sent to moderators'));
    const sos = requestsTo(page.http.requests, 'POST', '/api/sos');
    // `toEqual` rather than `toMatchObject`: a coordinate in the body would fail the test.
    expect(sos.map(bodyOf)).toEqual([{ note: 'Panic button' }]);
    const sending = screen.getByRole('button', { name: /Sending SOS\.\.\./ }) as HTMLButtonElement;
    // The button is still disabled after the success message, because `sending` stays set once an
    // SOS has gone through.
    expect(sending.disabled).toBe(true);
  });

  it('a failed SOS shows the reason and enables the button again', async () => {
    const page = await renderControls();
    // Replaces the default SOS reply, so it has to be registered before the confirming click.
    page.routes.on('POST', '/api/sos', jsonResponse(500, { error: 'down' }));
    fireEvent.click(screen.getByRole('button', { name: /Send SOS to moderators/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Send SOS' }));
    await until(() => page.snacks().includes('SOS failed: down'));
    expect(
      (screen.getByRole('button', { name: /Send SOS to moderators/ }) as HTMLButtonElement).disabled,
    ).toBe(false);
  });
});

describe('PrivacyControlsController', () => {
  // An override replaces the recorder as a whole, so an overridden dependency leaves no entry in
  // `calls`.
  function controller(overrides: Partial<PrivacyControlsDeps> = {}) {
    const calls: string[] = [];
    const deps: PrivacyControlsDeps = {
      savePrivacy: async (alert, visible, metres) => {
        calls.push(`save ${alert} ${visible} ${metres}`);
      },
      setRadiusMeters: (radius) => calls.push(`radius ${radius}`),
      raiseSos: async (location?: Coordinate) => {
        calls.push(`sos ${location ? `${location.lat},${location.lng}` : 'none'}`);
      },
      mapLocation: () => ({ lat: 1.5, lng: 2 }),
      confirmSos: async () => true,
      showSnack: (text) => calls.push(`snack ${text}`),
      isMounted: () => true,
      ...overrides,
    };
    const made = new PrivacyControlsController(deps);
    // No container creates this controller, so it is attached by hand to an empty object.
    made._attach({} as never);
    return { made, calls };
  }

  it('saves, then moves the map radius to the same whole metres; a failed save skips the radius', async () => {
    const ok = controller();
    // 259.6 is rounded once for both uses: the save and the map radius each get 260.
    ok.made.dragDistance(259.6);
    await ok.made.releaseDistance();
    expect(ok.calls).toEqual(['save true true 260', 'radius 260']);

    // The rejected save leaves only the failure message in the log; a `radius` entry would mean
    // the map had moved to a value that was not stored.
    const failing = controller({ savePrivacy: vi.fn(async () => Promise.reject(new Error('x'))) });
    await failing.made.setVisibleOnMap(false);
    expect(failing.calls).toEqual([`snack ${PRIVACY_SAVE_FAILED}`]);
  });

  it('the SOS carries the map position; the callback runs after a success', async () => {
    const onSosSent = vi.fn();
    const { made, calls } = controller({ onSosSent });
    await act(() => made.sendSos());
    expect(calls).toEqual(['sos 1.5,2', 'snack SOS sent to moderators']);
    expect(onSosSent).toHaveBeenCalledOnce();
    expect(made.state.sending).toBe(true);
  });
});
