/*
 * Tests the venue card, the interior page and the chat sheet together with their real view models,
 * against a fake backend. A shared helper renders a view with a signed-in session and default
 * routes, and a second one also enters the venue and pushes the interior. The tests act through
 * buttons, taps and the navigator, then check the screen, the route stack and the requests that
 * were sent. Where timing matters, a reply is a promise that the test resolves itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { characterAssetOverrides } from '../../../test/fixtures/characterAssets';
import { bodyOf, installRoutes, type Reply, requestsTo } from '../../../test/fixtures/fakeApi';
import { makeSession } from '../../../test/fixtures/records';
import { renderWithHost } from '../../../test/fixtures/renderWithHost';
import { flushMicrotasks } from '../../../test/fixtures/until';
import { sessionStoreProvider } from '../../app/providers/core';
import { venueViewModelProvider } from '../../app/providers/venues';
import { type Venue, venueFromJson } from '../../models/venues';
import { jsonResponse } from '../../platform/httpTransport';
import { VenueDetail } from '../../widgets/map-detail-sheet/VenueDetail';
import { VenueInteriorScreen } from './VenueInteriorScreen';

const BAKERY: Venue = venueFromJson({
  id: 'v1',
  name: 'Bakery',
  description: 'Fresh bread',
  can_enter: true,
});

/**
 * The entry's answer already carries an occupant, so Ann is on the floor although the default
 * people route returns an empty list.
 */
const ENTERED = {
  venue: { id: 'v1', name: 'Bakery' },
  people: [{ id: 'u2', display_name: 'Ann', x: 0.3, y: 0.6 }],
};

/** The map as the root page, signed in against a fake backend. */
function host(view: React.ReactNode, routes: Record<string, Reply> = {}) {
  const rendered = renderWithHost(view, characterAssetOverrides());
  rendered.providers.read(sessionStoreProvider).setEphemeralSession(makeSession());
  // The test's own routes are spread last, so they replace a default with the same key.
  const api = installRoutes(rendered.http, {
    'POST /api/venues/v1/enter': ENTERED,
    'GET /api/venues/v1/people': { people: [] },
    'POST /api/venues/exit': {},
    'POST /api/venue_location': {},
    'GET /api/spaces/v1/messages': { messages: [] },
    ...routes,
  });
  const sent = (method: string, path: string) => requestsTo(rendered.http.requests, method, path);
  return { ...rendered, ...api, sent };
}

/** Inside the venue with the interior pushed over the map. */
async function insideInterior(routes: Record<string, Reply> = {}) {
  const t = host(<p>The map</p>, routes);
  // Enters first and pushes second, as the interior draws nothing but an empty page while the view
  // model has no venue. The push is not awaited.
  await act(async () => {
    await t.providers.read(venueViewModelProvider.notifier).enter(BAKERY);
    void t.navigator.push(() => <VenueInteriorScreen />, 'venue-interior');
  });
  return t;
}

/**
 * The test DOM does no layout, so the floor would measure 0 × 0 and a tap could not be turned into
 * a useful fraction. The tap handler reads this rectangle afresh, so replacing the method after
 * the render is enough.
 */
function sizeFloor(width: number, height: number) {
  const floor = screen.getByTestId('venue-floor');
  floor.getBoundingClientRect = () =>
    ({ left: 0, top: 0, x: 0, y: 0, width, height, right: width, bottom: height }) as DOMRect;
  return floor;
}

describe('VenueDetail', () => {
  it('shows the name and description and offers no button without access', () => {
    host(
      <VenueDetail
        venue={{ ...BAKERY, description: '', canEnter: false }}
        onClose={() => {}}
        openInterior={() => {}}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Bakery' })).toBeTruthy();
    expect(screen.queryByText('Fresh bread')).toBeNull();
    expect(screen.getByText("You don't have access to this building.")).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows "Entering..." while the call runs, then closes the sheet and opens the interior', async () => {
    // Holds the resolver of the pending reply. The entry call stays open until the test calls it,
    // which leaves time to look at the busy button.
    let answer!: (value: unknown) => void;
    const onClose = vi.fn();
    const openInterior = vi.fn();
    host(<VenueDetail venue={BAKERY} onClose={onClose} openInterior={openInterior} />, {
      'POST /api/venues/v1/enter': () => new Promise((done) => (answer = done)),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    const busy = screen.getByRole('button', { name: 'Entering...' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    await act(async () => answer(ENTERED));
    await waitFor(() => expect(openInterior).toHaveBeenCalledTimes(1));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in a snack bar and offers "Enter" again', async () => {
    // The error text of the 403 answer is expected in the snack bar word for word.
    host(<VenueDetail venue={BAKERY} onClose={() => {}} openInterior={() => {}} />, {
      'POST /api/venues/v1/enter': jsonResponse(403, { error: 'Closed today' }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Closed today');
    expect((screen.getByRole('button', { name: 'Enter' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('ends the visit when the card is gone by the time the entry succeeds', async () => {
    let answer!: (value: unknown) => void;
    const t = host(<VenueDetail venue={BAKERY} onClose={() => {}} openInterior={() => {}} />, {
      'POST /api/venues/v1/enter': () => new Promise((done) => (answer = done)),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    // The order is the point here: the card goes away first and the entry succeeds afterwards. The
    // backend then counts the member as inside with no page to show it, so an exit must follow.
    t.unmount();
    answer(ENTERED);
    await waitFor(() => expect(t.sent('POST', '/api/venues/exit')).toHaveLength(1));
    expect(t.providers.read(venueViewModelProvider).venue).toBeUndefined();
    // Only the root route remains, so no interior was pushed.
    expect(t.navigator.routes).toHaveLength(1);
  });
});

describe('VenueInteriorScreen', () => {
  it('draws the occupants and the member, "You" before the profile has loaded', async () => {
    await insideInterior();
    expect(screen.getByRole('heading', { name: 'Bakery' })).toBeTruthy();
    expect(screen.getByTestId('venue-u2').textContent).toContain('Ann');
    expect(screen.getByTestId('venue-self').textContent).toContain('You');
    // The query returns elements in document order, so this also checks that the member is drawn
    // last, over Ann. The pattern leaves out the page and floor, whose test ids share the prefix.
    const figures = screen.getAllByTestId(/^venue-(u2|self)$/).map((f) => f.dataset.testid);
    expect(figures).toEqual(['venue-u2', 'venue-self']);
  });

  // 200 / 400 = 0.5 stays while 0 / 800 is raised to 0.36; in the second row 0 is raised to 0.08
  // and 800 / 800 = 1 is lowered to 0.92.
  it.each([
    [200, 0, { x: 0.5, y: 0.36 }],
    [0, 800, { x: 0.08, y: 0.92 }],
  ])('a tap at (%d, %d) on a 400 × 800 floor posts the clamped point', async (px, py, body) => {
    const t = await insideInterior();
    // The first row fires on Ann's figure and the event bubbles up to the floor. The point is
    // still measured from the floor's rectangle, not the figure's.
    const floor = sizeFloor(400, 800);
    // A tap on another member's figure walks there too.
    fireEvent.pointerUp(px === 0 ? floor : screen.getByTestId('venue-u2'), { clientX: px, clientY: py });
    await act(flushMicrotasks);
    expect(bodyOf(t.sent('POST', '/api/venue_location')[0])).toEqual(body);
  });

  it('system back leaves: the exit is posted and the map shows', async () => {
    const t = await insideInterior();
    // Goes through the interceptor the page registered, which starts a leave instead of popping
    // the route at once.
    await act(async () => {
      t.navigator.handleBack();
    });
    await waitFor(() => expect(t.navigator.routes).toHaveLength(1));
    expect(t.sent('POST', '/api/venues/exit')).toHaveLength(1);
    expect(screen.getByText('The map')).toBeTruthy();
  });

  it('"Leave" twice quickly sends two exits and closes one page', async () => {
    const t = await insideInterior();
    const leave = screen.getByRole('button', { name: 'Leave' });
    fireEvent.click(leave);
    fireEvent.click(leave);
    // Each click runs a leave of its own. The second one finds its route already gone, so the map
    // beneath must survive.
    await waitFor(() => expect(t.sent('POST', '/api/venues/exit')).toHaveLength(2));
    await waitFor(() => expect(t.navigator.routes).toHaveLength(1));
    expect(screen.getByText('The map')).toBeTruthy();
  });

  it('back with a page above the interior closes that page only, and a late leave pops nothing', async () => {
    let answer!: (value: unknown) => void;
    // Keeps the exit unanswered, so that pages can be opened and closed while a leave is under
    // way.
    const t = await insideInterior({ 'POST /api/venues/exit': () => new Promise((done) => (answer = done)) });
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await act(async () => {
      void t.navigator.push(() => <p>Another page</p>, 'other');
    });
    await act(async () => {
      t.navigator.handleBack();
    });
    // The root page has no name, hence the undefined. Back closed the page on top, because the
    // interior's interceptor declines when its own route is not the current one.
    expect(t.navigator.routes.map((r) => r.name)).toEqual([undefined, 'venue-interior']);
    await act(async () => {
      void t.navigator.push(() => <p>Another page</p>, 'other');
    });
    // The exit completes while another page covers the interior. The visit ends in the view model,
    // but the route stack stays as it was.
    await act(async () => answer({}));
    await waitFor(() => expect(t.providers.read(venueViewModelProvider).venue).toBeUndefined());
    expect(t.navigator.routes.map((r) => r.name)).toEqual([undefined, 'venue-interior', 'other']);
    // Only the "Leave" click posted an exit; the back step in between did not start a second one.
    expect(t.sent('POST', '/api/venues/exit')).toHaveLength(1);
  });

  it('back with the building chat open closes the chat and stays inside', async () => {
    const t = await insideInterior();
    fireEvent.click(screen.getByRole('button', { name: 'Building chat' }));
    expect(await screen.findByRole('heading', { name: 'Bakery chat' })).toBeTruthy();
    await act(async () => {
      t.navigator.handleBack();
    });
    expect(screen.queryByRole('heading', { name: 'Bakery chat' })).toBeNull();
    // The interceptor let the step through while the chat was open, so the sheet closed without a
    // leave.
    expect(t.sent('POST', '/api/venues/exit')).toHaveLength(0);
    expect(t.navigator.routes).toHaveLength(2);
  });
});

describe('VenueChatSheet', () => {
  it('posts a trimmed line, appends the answer and clears the field; blank text sends nothing', async () => {
    const t = await insideInterior({
      'POST /api/spaces/v1/messages': { message: { body: 'hi', sender_name: 'Me' } },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Building chat' }));
    expect(await screen.findByText('No messages yet.')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Say something...' }) as HTMLInputElement;
    // Three spaces trim to nothing. No request goes out and the send does not count as successful,
    // so the field keeps its spaces.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await act(flushMicrotasks);
    expect(t.sent('POST', '/api/spaces/v1/messages')).toHaveLength(0);
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: '  hi  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.getByTestId('venue-chat-line').textContent).toBe('Me: hi'));
    // The field held "  hi  ", yet the request carries "hi". The line on screen comes from the
    // backend's answer, which supplies the name "Me".
    expect(bodyOf(t.sent('POST', '/api/spaces/v1/messages')[0])).toEqual({ body: 'hi' });
    // The line shows as the answer lands; the field clears once the send has resolved.
    await waitFor(() => expect(field.value).toBe(''));
  });

  it('keeps the text when a send fails, and loads again on reopening', async () => {
    const t = await insideInterior({
      'POST /api/spaces/v1/messages': jsonResponse(500, { error: 'down' }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Building chat' }));
    const field = (await screen.findByRole('textbox', { name: 'Say something...' })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Waits for the request to go out before flushing, so the checks below see the state after the
    // failure, not the one before the send.
    await waitFor(() => expect(t.sent('POST', '/api/spaces/v1/messages')).toHaveLength(1));
    await act(flushMicrotasks);
    expect(field.value).toBe('hello');
    // The field is disabled during a send; enabled again, it lets the member retry with the text
    // still in place.
    expect(field.disabled).toBe(false);
    // Changed between the two openings, so "later" can appear only if the second opening asks the
    // backend again.
    t.set('GET /api/spaces/v1/messages', { messages: [{ body: 'later', sender_name: 'Ann' }] });
    await act(async () => {
      t.overlays.dismissTop();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Building chat' }));
    await waitFor(() => expect(screen.getByTestId('venue-chat-line').textContent).toBe('Ann: later'));
    // One load for each opening of the sheet.
    expect(t.sent('GET', '/api/spaces/v1/messages')).toHaveLength(2);
  });
});
