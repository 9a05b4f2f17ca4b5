/** The fog level of the map: normal, lifted (reveal) or heavy. */
export type FogOverride = 'normal' | 'reveal' | 'heavy';
