import { useState } from 'react';
import { Button, View } from 'react-native';

import { Catalog, Child, Lookup, Me, Profile } from '@/api/models';
import { ChildScreen } from '@/screens/child/child_screen';
import { fixtures } from '@/state/testing/fake_api';
import type { PageProps } from '@/ui/navigation/routes';
import { type AppOptions, renderWithApp } from '@/ui/testing/render_with_app';

export const owner = Me.fromJson(fixtures.me);
export const viewer = Me.fromJson({ ...fixtures.me, role: 'viewer' });

/** A profile as the service sends it, with only the keys a test cares about changed. */
export function profileJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...fixtures.profile, ...changes };
}

export function profileOf(changes: Record<string, unknown> = {}): Profile {
  return Profile.fromJson(profileJson(changes));
}

export function lookup(domain: string, blocked = true, time: string | null = null): Lookup {
  return Lookup.fromJson({ domain, blocked, time });
}

export function catalogOf(serviceGroups: Record<string, string[]>, categories: string[]): Catalog {
  return Catalog.fromJson({ serviceGroups, categories });
}

export const ayesha = Child.fromOverview(fixtures.children[0]);

/** The child page of Ayesha (id 1), signed in as the owner unless a test says otherwise. */
export function openChildPage(options: AppOptions = {}) {
  return renderWithApp(ChildScreen, {
    me: owner,
    children: [ayesha],
    catalog: Catalog.fromJson(fixtures.catalog),
    ...options,
    route: 'Child',
    params: { id: 1 },
  });
}

/** The child page with a "close page" button beside it, standing in for going back. */
function ClosablePage({ params }: { params: { id: number } }) {
  const [shown, setShown] = useState(true);
  const props = { route: { key: 'child', name: 'Child', params } } as unknown as PageProps<'Child'>;
  return (
    <View style={{ flex: 1 }}>
      {shown ? <ChildScreen {...props} /> : null}
      <Button title="close page" onPress={() => setShown(false)} />
    </View>
  );
}

export function openClosableChildPage(options: AppOptions = {}) {
  return renderWithApp(<ClosablePage params={{ id: 1 }} />, {
    me: owner,
    children: [ayesha],
    catalog: Catalog.fromJson(fixtures.catalog),
    ...options,
  });
}
