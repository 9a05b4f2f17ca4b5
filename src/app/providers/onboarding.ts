// The map's onboarding: one controller per map screen, over the device's onboarding record.

import { ZellCharacterCodec } from '../../characters/zellCharacterCodec';
import { afterFrame } from '../../core/mounted';
import { provider } from '../../core/providers';
import type { Coordinate } from '../../models/geo';
import { MapOnboardingController } from '../../progression/onboarding/mapOnboardingController';
import { onboardingPreferencesServiceProvider } from './accounts';
import { clockProvider } from './platform';

export const GUIDE_NAME = 'Tulvaran Guide';

export interface MapOnboardingCallbacks {
  readonly onGuideGreeting: (position: Coordinate) => void;
  readonly onDemonstrateHearing: (position: Coordinate) => void;
}

/** Builds a map screen's onboarding controller; the screen disposes it. */
export const mapOnboardingFactoryProvider = provider(
  'mapOnboardingFactoryProvider',
  (ref) => (callbacks: MapOnboardingCallbacks) =>
    new MapOnboardingController({
      preferences: ref.read(onboardingPreferencesServiceProvider),
      clock: ref.read(clockProvider),
      guideLook: () => ZellCharacterCodec.randomCharacter(GUIDE_NAME).toJson(),
      afterFrame: (callback) => void afterFrame(callback),
      ...callbacks,
    }),
);
