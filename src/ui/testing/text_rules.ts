import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { nastaliqBold, nastaliqRegular } from '@/theme/fonts';
import { paragraphDirection } from '@/l10n/testing/paragraph';

/**
 * How each platform draws a text, read from React Native's own sources, so that tests check
 * the rule a platform applies and not the style a component happens to write.
 */
export type Os = 'ios' | 'android' | 'web';

/** What the rules read of an element of the test renderer's tree. */
export interface ReactTestInstance {
  type: unknown;
  props: { style?: unknown; [name: string]: unknown };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(
    test: (node: ReactTestInstance) => boolean,
    options?: { deep: boolean },
  ): ReactTestInstance[];
}
export type Edge = 'left' | 'right' | 'center';

export function currentOs(): Os {
  return Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';
}

function styleOf(node: ReactTestInstance): TextStyle {
  return (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
}

/** The text a host `Text` shows, with the texts nested in it. */
export function contentOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : contentOf(child)))
    .join('');
}

/** Whether the nearest view above that sets a `direction` sets it right to left. */
export function layoutRtl(node: ReactTestInstance): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const direction = styleOf(at).direction;
    if (direction === 'rtl') return true;
    if (direction === 'ltr') return false;
  }
  return false;
}

/** The direction the paragraph is laid out in. */
export function baseDirection(node: ReactTestInstance, os: Os = currentOs()): 'ltr' | 'rtl' {
  const written = styleOf(node).writingDirection;
  const own = paragraphDirection(contentOf(node));
  // Android ignores `writingDirection` and takes the first strong letter outside isolates.
  if (os === 'android') return own === 'rtl' ? 'rtl' : 'ltr';
  if (written === 'rtl' || written === 'ltr') return written;
  if (os === 'web') return layoutRtl(node) ? 'rtl' : 'ltr';
  return own === 'rtl' ? 'rtl' : 'ltr';
}

/** The edge a platform draws the text at. */
export function drawnEdge(node: ReactTestInstance, os: Os = currentOs()): Edge {
  const align = styleOf(node).textAlign;
  if (align === 'center') return 'center';
  const rtl = layoutRtl(node);
  const physical = align === 'left' || align === 'right' ? align : undefined;
  if (os === 'web') return physical ?? (baseDirection(node, os) === 'rtl' ? 'right' : 'left');
  if (os === 'ios') {
    // RCTAttributedTextUtils swaps Left and Right when the layout runs right to left; a natural
    // alignment follows the paragraph's writing direction.
    if (physical) return rtl ? (physical === 'left' ? 'right' : 'left') : physical;
    return baseDirection(node, os) === 'rtl' ? 'right' : 'left';
  }
  // TextLayoutManager.getTextAlignment and getTextGravity, step by step.
  const scriptRtl = paragraphDirection(contentOf(node)) === 'rtl';
  const swap = rtl !== scriptRtl;
  let normal = !swap;
  if (physical === 'right') normal = swap;
  return normal === scriptRtl ? 'right' : 'left';
}

/**
 * Host texts that are not nested in another text (a nested one is a span of its parent) and
 * that hold something to read.
 */
export function paragraphs(root: ReactTestInstance): ReactTestInstance[] {
  return root
    .findAll((node) => node.type === 'Text', { deep: true })
    .filter((node) => {
      for (let at = node.parent; at; at = at.parent) if (at.type === 'Text') return false;
      // Icons are glyphs of the private use area in an icon font: nothing to read.
      return !/^[\s\uE000-\uF8FF\u{F0000}-\u{FFFFD}]*$/u.test(contentOf(node));
    });
}

const nastaliq = new Set([nastaliqRegular, nastaliqBold]);

/**
 * Whether Android would draw the text in its system face: expo-font registers each file as the
 * normal style only, and ReactFontManager asks for the bold style from a weight of 700.
 */
export function fallsBackToSystemFace(node: ReactTestInstance): boolean {
  const { fontFamily, fontWeight } = styleOf(node);
  if (!fontFamily || !nastaliq.has(fontFamily)) return false;
  const weight = fontWeight === 'bold' ? 700 : Number(fontWeight ?? 400);
  return weight >= 700;
}
