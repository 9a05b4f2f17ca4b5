// The map radii in metres. Built-in defaults; the server's feature-flag "config" may replace
// them at start, which then hands them to the container (`mapTunablesProvider`).

export const DEFAULT_PLAY_RADIUS_M = 5000;
export const DEFAULT_MAX_HEARING_RADIUS_M = 1000;
/**
 * People are drawn this far from the character: the play radius plus the largest hearing
 * radius, so anyone who could be heard from the edge of the play circle is on the map.
 */
export const DEFAULT_VISIBILITY_RADIUS_M = DEFAULT_PLAY_RADIUS_M + DEFAULT_MAX_HEARING_RADIUS_M;
export const MIN_HEARING_RADIUS_M = 20;

export interface MapTunables {
  readonly playRadiusM: number;
  readonly visibilityRadiusM: number;
  readonly maxHearingRadiusM: number;
}

export const DEFAULT_MAP_TUNABLES: MapTunables = {
  playRadiusM: DEFAULT_PLAY_RADIUS_M,
  visibilityRadiusM: DEFAULT_VISIBILITY_RADIUS_M,
  maxHearingRadiusM: DEFAULT_MAX_HEARING_RADIUS_M,
};

/** A "config" value that is not a number, null or absent. */
export class MapConfigTypeError extends Error {
  constructor(key: string) {
    super(`config "${key}" must be a number`);
    this.name = 'MapConfigTypeError';
  }
}

const CONFIG_KEYS = {
  visibilityRadiusM: 'visibility_radius_m',
  playRadiusM: 'play_radius_m',
  maxHearingRadiusM: 'max_hearing_radius_m',
} as const;

function readRadius(config: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = config[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new MapConfigTypeError(key);
  return value;
}

/**
 * The radii after the server's "config". A value of a wrong type fails the whole call; only
 * finite positive numbers replace a radius (zero, negatives and overflow keep `base`'s).
 */
export function mapTunablesFromConfig(
  config: Readonly<Record<string, unknown>>,
  base: MapTunables = DEFAULT_MAP_TUNABLES,
): MapTunables {
  const read = {
    visibilityRadiusM: readRadius(config, CONFIG_KEYS.visibilityRadiusM),
    playRadiusM: readRadius(config, CONFIG_KEYS.playRadiusM),
    maxHearingRadiusM: readRadius(config, CONFIG_KEYS.maxHearingRadiusM),
  };
  const usable = (value: number | undefined): value is number =>
    value !== undefined && Number.isFinite(value) && value > 0;
  return {
    playRadiusM: usable(read.playRadiusM) ? read.playRadiusM : base.playRadiusM,
    visibilityRadiusM: usable(read.visibilityRadiusM) ? read.visibilityRadiusM : base.visibilityRadiusM,
    maxHearingRadiusM: usable(read.maxHearingRadiusM) ? read.maxHearingRadiusM : base.maxHearingRadiusM,
  };
}
