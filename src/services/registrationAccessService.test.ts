/*
 * Runs the service from a test container against a canned reply and looks at what it returns and
 * at the first request recorded by the fake transport.
 */
import { describe, expect, it } from 'vitest';
import { createTestContainer } from '../../test/fixtures/container';
import { registrationAccessServiceProvider } from '../app/providers/accounts';
import { jsonResponse } from '../platform/httpTransport';

const HERE = { lat: -33.9, lng: 18.4 };

/**
 * The same 200 reply answers whatever request the service sends, so a case must pick the right
 * request out of `http.requests` itself.
 */
function createService(reply: unknown) {
  const world = createTestContainer();
  world.http.respondWith(() => jsonResponse(200, reply));
  return { ...world, service: world.container.read(registrationAccessServiceProvider) };
}

describe('RegistrationAccessService', () => {
  // A missing or null `allowed` must read as a refusal, since just a literal `true` opens sign-up.
  it.each([
    [{ allowed: true }, true],
    [{}, false],
    [{ allowed: null }, false],
  ])('eligibility %j is %s', async (reply, expected) => {
    const { service, http } = createService(reply);
    expect(await service.isRegistrationAllowed(HERE)).toBe(expected);
    // Compared as text, which also pins the key order.
    expect(http.requests[0]!.body).toBe('{"signup_lat":-33.9,"signup_lng":18.4}');
    expect(http.requests[0]!.headers.Authorization).toBeUndefined();
  });

  it('sends the trimmed reason after the location', async () => {
    const { service, http } = createService({});
    await service.submitExpansionRequest(HERE, '  we are many  ');
    expect(http.requests[0]!.url).toBe('https://api.test.invalid/api/registration/region_requests');
    expect(http.requests[0]!.body).toBe('{"signup_lat":-33.9,"signup_lng":18.4,"motivation":"we are many"}');
  });
});
