import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { lineEndRoom } from '@/theme/ink_room';

/** Inside a paragraph that already has its room at its ends: a nested text is part of its line. */
const InParagraph = createContext(false);

export interface LineEndsProps {
  /** The paragraph's flattened style: its face decides the room. */
  style: TextStyle;
  /** A text the reader can select and copy keeps exactly its own characters. */
  selectable?: boolean | null;
  children?: ReactNode;
}

/**
 * The children of a paragraph, with the room Nastaliq's first and last strokes need inside the
 * line where the platform clips sideways at the padding's inner edge (see `lineEndRoom`; nothing
 * elsewhere). Render it as the only child of the text that draws the paragraph. A text nested in
 * it is a run of the same line and gets none.
 */
export function LineEnds({ style, selectable, children }: LineEndsProps) {
  const nested = useContext(InParagraph);
  const ends = nested || selectable ? '' : lineEndRoom(style);
  if (ends === '') return children;
  return (
    <InParagraph.Provider value>
      {ends}
      {children}
      {ends}
    </InParagraph.Provider>
  );
}
