/*
 * Checks when deferred pages ask for their download, what they draw meanwhile and where a failure
 * goes. Each test makes its own deferredPages through download() and settles the requests by hand,
 * so it decides whether the answer comes before or after the page is drawn. The length of asked
 * counts the requests made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredPages } from '@/screens/deferred_pages';
import { renderWithApp } from '@/ui/testing/render_with_app';

const Home = () => <Text>home page</Text>;

/** A download the test answers, and how often it was asked for. */
function download() {
  // One entry for each call of load, in order; settling an entry answers that request alone.
  const asked: { resolve: (pages: { Home: typeof Home }) => void; reject: (e: Error) => void }[] =
    [];
  const load = () =>
    new Promise<{ Home: typeof Home }>((resolve, reject) => asked.push({ resolve, reject }));
  return { asked, pages: deferredPages(load) };
}

/**
 * Stands in for the root's error page: it shows the message of whatever its children throw while
 * drawing.
 */
class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  render() {
    return this.state.error ? <Text>caught {this.state.error}</Text> : this.props.children;
  }
}

describe('deferredPages', () => {
  it('shows a progress mark until the download is there, then the page, asking once', async () => {
    const { asked, pages } = download();
    const Page = pages.page((p) => p.Home);
    renderWithApp(<Page />);
    expect(screen.queryByText('home page')).toBeNull();
    // The page's effect has already asked, so this call joins the running request and the count
    // stays at one.
    void pages.preload();
    expect(asked).toHaveLength(1);
    await act(async () => asked[0].resolve({ Home }));
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  it('draws a page at once when the download came before it', async () => {
    const { asked, pages } = download();
    const loading = pages.preload();
    asked[0].resolve({ Home });
    await loading;
    const Page = pages.page((p) => p.Home);
    // The page is loaded before its first draw, so the progress mark, which reads the app's theme,
    // never appears and a plain render is enough.
    render(<Page />);
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  it('hands a failed download to the error page, and asks again next time', async () => {
    const { asked, pages } = download();
    const first = pages.preload();
    asked[0].reject(new Error('offline'));
    // Waiting here handles the rejection and makes sure the failure is recorded before the page is
    // drawn.
    await expect(first).rejects.toThrow('offline');
    const Page = pages.page((p) => p.Home);
    // React logs errors that a boundary catches; this keeps the expected one out of the test
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <Page />
      </Catch>,
    );
    quiet.mockRestore();
    expect(screen.getByText('caught offline')).toBeOnTheScreen();
    void pages.preload();
    // The page threw while drawing, so its effect never ran: the second request comes from the
    // preload above alone.
    expect(asked).toHaveLength(2);
  });

  describe('a part needed only by some of its uses', () => {
    // The stack: the sign-in page does not need it, a signed-in parent's pages do.
    const mounts = jest.fn();
    // The effect runs once per mounting, so mounts tells a redraw from a part built anew.
    function Stack({ needed }: { needed: boolean }) {
      useEffect(() => mounts(), []);
      return <Text>stack {needed ? 'needed' : 'waiting'}</Text>;
    }
    // The pick ignores the downloaded pages and gives Stack, so answering with Home still serves.
    const quietStack = (pages: ReturnType<typeof download>['pages']) =>
      pages.quiet(
        () => Stack,
        (props: { needed: boolean }) => props.needed,
      );
    beforeEach(() => mounts.mockClear());

    it('is drawn when its download comes, asking for none and with no mark before, and stays once needed', async () => {
      const { asked, pages } = download();
      const Part = quietStack(pages);
      function Root() {
        const [needed, setNeeded] = useState(false);
        return (
          <>
            <Text onPress={() => setNeeded(true)}>sign in</Text>
            <Part needed={needed} />
          </>
        );
      }
      renderWithApp(<Root />);
      // Mounting the part while it is not needed only registers it for the arrival.
      expect(asked).toHaveLength(0);
      void pages.preload();
      expect(screen.queryByText(/stack/)).toBeNull();
      await act(async () => asked[0].resolve({ Home }));
      expect(screen.getByText('stack waiting')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('sign in'));
      expect(screen.getByText('stack needed')).toBeOnTheScreen();
      // Becoming needed changes a prop of the same element, so Stack is redrawn and keeps its
      // state.
      expect(mounts).toHaveBeenCalledTimes(1);
    });

    it('leaves a failed download unseen until needed, then hands it to the error page', async () => {
      const { asked, pages } = download();
      const Part = quietStack(pages);
      const view = render(
        <Catch>
          <Part needed={false} />
        </Catch>,
      );
      // The catch is attached before the request fails, so the rejection is handled and its
      // message kept for the check.
      const ahead = pages.preload().catch((error: Error) => error.message);
      await act(async () => asked[0].reject(new Error('offline')));
      expect(await ahead).toBe('offline');
      expect(screen.queryByText(/caught|stack/)).toBeNull();
      const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The same failure, kept since the download, is thrown at the first draw where the part is
      // needed.
      view.rerender(
        <Catch>
          <Part needed />
        </Catch>,
      );
      quiet.mockRestore();
      expect(screen.getByText('caught offline')).toBeOnTheScreen();
      // The error page's "Try again" draws the app anew, which asks again.
      void pages.preload();
      expect(asked).toHaveLength(2);
    });
  });
});
