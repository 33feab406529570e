/*
 * Tests deferred pages with a download that the test itself settles, so that it can look at the
 * page before, after and instead of an answer. Each test makes its own download, because the
 * loaded, loading and failed states live in the closure that deferredPages returns.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferredPages } from '@/screens/deferred_pages';
import { renderWithApp } from '@/ui/testing/render_with_app';

const Home = () => <Text>home page</Text>;

/** A download the test answers, and how often it was asked for. */
function download() {
  // One entry per call of load, holding the functions that settle its promise; the length is
  // therefore the number of downloads started.
  const asked: { resolve: (pages: { Home: typeof Home }) => void; reject: (e: Error) => void }[] =
    [];
  const load = () =>
    new Promise<{ Home: typeof Home }>((resolve, reject) => asked.push({ resolve, reject }));
  return { asked, pages: deferredPages(load) };
}

/**
 * Stands in for the root's error page: an error thrown while a child draws ends up here as text.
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
    // Drawing the page has already started the download in its effect; this call must join that
    // promise, not start a second.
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
    render(<Page />);
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  it('hands a failed download to the error page, and asks again next time', async () => {
    const { asked, pages } = download();
    const first = pages.preload();
    asked[0].reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const Page = pages.page((p) => p.Home);
    // React logs an error that a boundary catches, which would clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <Catch>
        <Page />
      </Catch>,
    );
    quiet.mockRestore();
    expect(screen.getByText('caught offline')).toBeOnTheScreen();
    // The failure cleared the pending promise, so this call starts a second download.
    void pages.preload();
    expect(asked).toHaveLength(2);
  });
});
