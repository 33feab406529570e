import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/theme/ormelin_theme';
import { fill } from '@/ui/primitives/colour_styles';
import { Spinner } from '@/ui/primitives/spinner';

export interface DeferredPages<Pages> {
  /** Starts the download; one that failed is asked for again at the next call. */
  preload(): Promise<Pages>;
  /** A page of the download: drawn at once once it is there, after a progress mark before. */
  page<Props extends object>(pick: (pages: Pages) => ComponentType<Props>): ComponentType<Props>;
  /**
   * A part of the download that is drawn as `page` does while `needed(props)`, and otherwise only
   * once the download is there: it does not ask for the download itself, shows no progress mark
   * before it, and no error page when it fails.
   */
  quiet<Props extends object>(
    pick: (pages: Pages) => ComponentType<Props>,
    needed: (props: Props) => boolean,
  ): ComponentType<Props>;
}

function Waiting() {
  const theme = useAppTheme();
  return (
    <View style={[styles.waiting, fill(theme.brand.background)]}>
      <Spinner size="large" color={theme.brand.brand} />
    </View>
  );
}

/** Pages that come in a download of their own, `load`. */
export function deferredPages<Pages>(load: () => Promise<Pages>): DeferredPages<Pages> {
  let loaded: Pages | null = null;
  let loading: Promise<Pages> | null = null;
  let failed: { error: unknown } | null = null;
  const arrivals = new Set<() => void>();

  const preload = () =>
    (loading ??= load().then(
      (pages) => {
        loaded = pages;
        failed = null;
        for (const heard of [...arrivals]) heard();
        return pages;
      },
      (error: unknown) => {
        loading = null;
        failed = { error };
        throw error;
      },
    ));

  function page<Props extends object>(pick: (pages: Pages) => ComponentType<Props>) {
    return function DeferredPage(props: Props) {
      const [, setReady] = useState(0);
      useEffect(() => {
        if (loaded) return;
        let live = true;
        const redraw = () => {
          if (live) setReady((n) => n + 1);
        };
        preload().then(redraw, redraw);
        return () => {
          live = false;
        };
      }, []);
      // A download that failed (the network went away) reaches the root's error page, whose
      // "Try again" draws the app anew and so asks for it again.
      if (!loaded && failed && !loading) throw failed.error;
      if (!loaded) return <Waiting />;
      const Page = pick(loaded);
      return <Page {...props} />;
    };
  }

  function quiet<Props extends object>(
    pick: (pages: Pages) => ComponentType<Props>,
    needed: (props: Props) => boolean,
  ) {
    const Page = page(pick);
    return function QuietPage(props: Props) {
      const [, setReady] = useState(0);
      useEffect(() => {
        if (loaded) return;
        const redraw = () => setReady((n) => n + 1);
        arrivals.add(redraw);
        return () => {
          arrivals.delete(redraw);
        };
      }, []);
      // The same element either way, so that the part stays mounted when it becomes needed.
      return loaded || needed(props) ? <Page {...props} /> : null;
    };
  }

  return { preload, page, quiet };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
