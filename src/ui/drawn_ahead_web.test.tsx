/*
 * Checks the browser's way of drawing a part before it may show, by importing the web module
 * directly. Each test renders a page with the part and its waiting text, lets a frame pass where
 * the drawing ahead matters, and looks at the box around the part. A shared mount counter tells a
 * part that was revealed from one that was made again.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { DrawnAhead } from '@/ui/drawn_ahead.web';
import { passNextFrame } from '@/ui/testing/next_frame';

// Counts how often the part is mounted: showing it must keep the drawing made ahead.
const mounts = jest.fn();
function Part() {
  // The empty dependency list makes this run once per mount, so a mere redraw leaves the count
  // alone.
  useEffect(() => mounts(), []);
  return <Text>Pause the internet</Text>;
}

function page(shown: boolean) {
  return (
    <DrawnAhead shown={shown} waiting={<Text>Loading</Text>}>
      <Part />
    </DrawnAhead>
  );
}

/** The box the part is drawn in. */
function box() {
  const text = screen.getByText('Pause the internet', { includeHiddenElements: true });
  let node = text.parent;
  // Compared with undefined because a shown box carries `inert` as false; a test for truth would
  // walk past it.
  while (node && node.props.inert === undefined) node = node.parent;
  if (!node) throw new Error('no box around the part');
  return node;
}

beforeEach(() => mounts.mockClear());

it('draws the part once the first frame is painted, laid out but clipped, inert and unread', async () => {
  render(page(false));
  expect(screen.getByText('Loading')).toBeVisible();
  // Not even a hidden copy exists yet: the part must not delay the page's first frame.
  expect(screen.queryByText('Pause the internet', { includeHiddenElements: true })).toBeNull();

  await passNextFrame();
  expect(screen.getByText('Pause the internet', { includeHiddenElements: true })).not.toBeVisible();
  expect(box().props.inert).toBe(true);
  expect(StyleSheet.flatten(box().props.style)).toMatchObject({
    height: 0,
    overflow: 'hidden',
    visibility: 'hidden',
  });
  expect(screen.getByText('Loading')).toBeVisible();
});

it('shows the part drawn ahead in place of the wait, without drawing it anew', async () => {
  render(page(false));
  await passNextFrame();
  const ahead = screen.getByText('Pause the internet', { includeHiddenElements: true });

  screen.rerender(page(true));
  // The very same node, not merely an equal one, proves that the drawing made ahead was kept.
  expect(screen.getByText('Pause the internet')).toBe(ahead);
  expect(ahead).toBeVisible();
  expect(box().props.inert).toBe(false);
  expect(StyleSheet.flatten(box().props.style) ?? {}).not.toHaveProperty('height');
  expect(screen.queryByText('Loading')).toBeNull();
  expect(mounts).toHaveBeenCalledTimes(1);
});

it.each([
  ['before the page was drawn', true],
  ['before its first frame was painted', false],
])('shows the part at once when the answer came %s', async (_, answeredFirst) => {
  // With true the part is in the first render. With false it is shown by the second render, before
  // the frame callback has run; that callback may still mark the part as drawn ahead afterwards,
  // and the mount count of 1 shows that this doesn't make it anew.
  render(page(answeredFirst));
  if (!answeredFirst) screen.rerender(page(true));
  expect(screen.getByText('Pause the internet')).toBeVisible();
  expect(screen.queryByText('Loading')).toBeNull();
  await passNextFrame();
  expect(screen.getByText('Pause the internet')).toBeVisible();
  expect(mounts).toHaveBeenCalledTimes(1);
});
