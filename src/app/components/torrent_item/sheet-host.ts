import { createContext, useContext } from 'react';

/** The element the open sheet is drawn in; its dialogs are drawn there too, over the sheet. */
export const SheetHostContext = createContext<Element | undefined>(undefined);

export function useSheetHost(): Element {
  return useContext(SheetHostContext) ?? document.body;
}
