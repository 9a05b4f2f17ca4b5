// Societies: the REST service and one detail view model per opened society record.

import { family, NotifierProvider, provider } from '../../core/providers';
import type { Society } from '../../models/societies';
import { SocietyService } from '../../services/societyService';
import { SocietyDetailViewModel } from '../../viewmodels/societyDetailViewModel';
import { apiClientProvider } from './core';
import { clockProvider } from './platform';

export const societyServiceProvider = provider(
  'societyServiceProvider',
  (ref) => new SocietyService(ref.read(apiClientProvider), ref.read(clockProvider)),
);

/** Keyed by the record the screen opened with: reopening from a reloaded list starts afresh. */
export const societyDetailViewModelProvider = family(
  'societyDetailViewModelProvider',
  (society: Society, name) =>
    new NotifierProvider(name, (ref) => {
      const model = new SocietyDetailViewModel({
        society,
        service: () => ref.container.read(societyServiceProvider),
      });
      ref.onDispose(() => model.dispose());
      return model;
    }),
);
