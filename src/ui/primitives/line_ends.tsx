import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { lineEndRoom } from '@/theme/ink_room';

/** Inside a paragraph that already has its room at its ends: a nested text is part of its line. */
const InParagraph = createContext(false);

/**
 * The room Nastaliq's first and last strokes need inside the line of a paragraph drawn in
 * `style` (flattened), where the platform clips sideways at the padding's inner edge (see
 * `lineEndRoom`); empty elsewhere, in a text nested in such a paragraph (a run of the same line)
 * and in a text the reader can select and copy, which keeps exactly its own characters. Give
 * it to `withLineEnds`.
 */
export function useLineEnds(style: TextStyle | null, selectable?: boolean | null): string {
  const nested = useContext(InParagraph);
  return style === null || nested || selectable ? '' : lineEndRoom(style);
}

/**
 * The children of a paragraph with `ends` at both ends, for the text that draws the paragraph;
 * the children as they are when there is no room to give, so that nothing changes there.
 */
export function withLineEnds(ends: string, children: ReactNode): ReactNode {
  if (ends === '') return children;
  return (
    <InParagraph.Provider value>
      {ends}
      {children}
      {ends}
    </InParagraph.Provider>
  );
}
