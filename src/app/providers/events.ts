// Events and chat rooms: the society list and user search the event form offers.

import { provider } from '../../core/providers';
import { SocietyService } from '../../services/societyService';
import { apiClientProvider } from './core';

export const societyServiceProvider = provider(
  'societyServiceProvider',
  (ref) => new SocietyService(ref.read(apiClientProvider)),
);
