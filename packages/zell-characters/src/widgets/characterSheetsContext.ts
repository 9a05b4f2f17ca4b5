import { createContext, useContext } from 'react';
import { CharacterSheets, characterSheets } from '../data/characterSheets';

/** Tests and isolated screens give their own sheets; everything else uses the process's. */
export const CharacterSheetsContext = createContext<CharacterSheets | undefined>(undefined);

export function useCharacterSheets(): CharacterSheets {
  return useContext(CharacterSheetsContext) ?? characterSheets();
}

export { CharacterSheets };
