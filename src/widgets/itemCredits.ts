import { useEffect, useState } from 'react';
import { type CharacterItemAttributionCatalog, CharacterItemAttributionService } from 'zell-characters';
import { characterItemAttributionServiceProvider } from '../app/providers/itemCredits';
import { useContainer } from '../core/ProviderScope';

// The artists' credits of character items, shared by the unlock dialog and the achievements page.

/** The list name and option id of an item id: "list:option", or a bare id in its first list. */
export function resolveItemId(itemId: string): { listName: string | undefined; optionId: string } {
  const colon = itemId.indexOf(':');
  if (colon > 0) return { listName: itemId.slice(0, colon), optionId: itemId.slice(colon + 1) };
  return { listName: CharacterItemAttributionService.fieldForItemId(itemId), optionId: itemId };
}

/** The credits catalogue once it has loaded (loaded once per process); a failed load gives none. */
export function useItemCredits(): CharacterItemAttributionCatalog | undefined {
  const service = useContainer().read(characterItemAttributionServiceProvider);
  const [credits, setCredits] = useState<CharacterItemAttributionCatalog | undefined>();
  useEffect(() => {
    let live = true;
    service.loadCatalog().then(
      (catalog) => live && setCredits(catalog),
      // A failed load counts as no attribution.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [service]);
  return credits;
}
