/** A position in degrees; every position in the app is one. */
export interface Coordinate {
  readonly latitude: number;
  readonly longitude: number;
}

export function coordinate(latitude: number, longitude: number): Coordinate {
  return { latitude, longitude };
}
