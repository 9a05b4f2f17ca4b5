import type { ReactNode } from 'react';
import { CharacterSheetsContext } from 'zell-characters';
import { ProviderScope, useContainer } from '../core/ProviderScope';
import type { ProviderContainer } from '../core/providers';
import { characterSheetsProvider } from './providers/characters';

/**
 * The root of every tree of screens (the app, the harness, a demonstration): the container,
 * and the context the character package's views read from it, provided here once.
 */
export function AppScope({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  return (
    <ProviderScope container={container}>
      <ContainerSheets>{children}</ContainerSheets>
    </ProviderScope>
  );
}

function ContainerSheets({ children }: { children: ReactNode }) {
  const sheets = useContainer().read(characterSheetsProvider);
  return <CharacterSheetsContext.Provider value={sheets}>{children}</CharacterSheetsContext.Provider>;
}
