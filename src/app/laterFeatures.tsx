/**
 * Starts the real-location map while the member signs in. Nothing yet: built before the session
 * exists, the map view model would only make calls that need a token, and the sign-in rebuilds
 * it anyway; the map screen's feature decides when it warms up.
 */
export function warmUpRealLocationMap(): void {}
