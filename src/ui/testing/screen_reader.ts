import { AccessibilityInfo, StyleSheet, type ViewStyle } from 'react-native';

import {
  contentOf,
  currentOs,
  paragraphs,
  type Os,
  type ReactTestInstance,
} from '@/ui/testing/text_rules';

/**
 * What VoiceOver and TalkBack make of the views a test renders, each as its platform does, so
 * that a test checks what a reader reaches and hears rather than the props a component writes.
 */

const hostViews = (nodes: (ReactTestInstance | string)[]) =>
  nodes.filter((n): n is ReactTestInstance => typeof n !== 'string');

/** The host elements beside `node` under its nearest host parent (through composite wrappers). */
function hostSiblings(node: ReactTestInstance): ReactTestInstance[] {
  let parent = node.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) return [];
  const hosts: ReactTestInstance[] = [];
  const collect = (at: ReactTestInstance) => {
    for (const child of hostViews(at.children)) {
      if (typeof child.type === 'string') hosts.push(child);
      else collect(child);
    }
  };
  collect(parent);
  return hosts.filter((host) => host !== node);
}

const modal = (node: ReactTestInstance) =>
  node.props.accessibilityViewIsModal === true || node.props['aria-modal'] === true;

/**
 * Whether the reader of `os` skips `node`. Both phones skip what is not displayed. iOS skips what
 * lies under `accessibilityElementsHidden` (React Native's `aria-hidden`), and the siblings of a
 * view marked `accessibilityViewIsModal` (`aria-modal`), which UIKit honours for siblings only.
 * Android skips what lies under `importantForAccessibility="no-hide-descendants"` (also what
 * `aria-hidden` becomes) and knows nothing of the modal flag.
 */
export function readerSkips(node: ReactTestInstance, os: Os = currentOs()): boolean {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = (StyleSheet.flatten(at.props.style as ViewStyle) ?? {}) as ViewStyle;
    if (style.display === 'none') return true;
    if (at.props['aria-hidden'] === true) return true;
    if (os === 'ios') {
      if (at.props.accessibilityElementsHidden === true) return true;
      if (hostSiblings(at).some(modal)) return true;
    } else if (at.props.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
  }
  return false;
}

/** The texts the reader of `os` can reach (icons left out), with what they read. */
export function reachableTexts(root: ReactTestInstance, os: Os = currentOs()): string[] {
  return (
    paragraphs(root)
      .filter((node) => !readerSkips(node, os))
      // A reader says nothing for the spaces at a text's ends (the room for Nastaliq's strokes).
      .map((node) => contentOf(node).trim())
  );
}

export interface Announcement {
  text: string;
  /** Whether VoiceOver waits for what it is saying to end (a plain announcement is dropped). */
  queued: boolean;
}

/** What was handed to the platform's announcement calls, in order. */
export function announcements(): Announcement[] {
  const plain = jest.mocked(AccessibilityInfo.announceForAccessibility).mock;
  const withOptions = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions).mock;
  const calls = [
    ...plain.calls.map(([text], i) => ({
      order: plain.invocationCallOrder[i],
      text,
      queued: false,
    })),
    ...withOptions.calls.map(([text, options], i) => ({
      order: withOptions.invocationCallOrder[i],
      text,
      queued: options?.queue === true,
    })),
  ];
  return calls.sort((a, b) => a.order - b.order).map(({ text, queued }) => ({ text, queued }));
}

/**
 * Live regions (Android only) whose text is `text`: TalkBack reads each one when it appears, on
 * top of any announcement.
 */
export function liveRegionsReading(root: ReactTestInstance, text: string): ReactTestInstance[] {
  return root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityLiveRegion === 'polite' ||
        node.props.accessibilityLiveRegion === 'assertive' ||
        node.props['aria-live'] === 'polite' ||
        node.props['aria-live'] === 'assertive') &&
      node.findAll((inner) => inner.type === 'Text' && contentOf(inner).trim() === text).length > 0,
    { deep: true },
  );
}

/** How many times the reader of `os` says `text`, from announcements and live regions. */
export function timesHeard(root: ReactTestInstance, text: string, os: Os = currentOs()): number {
  const announced = announcements().filter((a) => a.text === text).length;
  return os === 'android' ? announced + liveRegionsReading(root, text).length : announced;
}
