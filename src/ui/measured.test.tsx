/*
 * Loads the measuring module once as a benchmark build and once as any other, draws two parts side
 * by side and changes the state of one. A fake probe on the global object collects the reports,
 * which show the parts that rendered. The environment variable has to be set before the module
 * loads.
 */
import { act, render } from '@testing-library/react-native';
import { useState, type Dispatch, type SetStateAction } from 'react';
import { Text } from 'react-native';

type MeasuredModule = typeof import('@/ui/measured');

const builtWith = process.env.EXPO_PUBLIC_ORMELIN_PROBE;

/** The module as a build with or without the benchmark's probe has it, for the whole test. */
function load(probe: boolean): MeasuredModule {
  process.env.EXPO_PUBLIC_ORMELIN_PROBE = probe ? '1' : '';
  let loaded: MeasuredModule | undefined;
  // A separate module registry makes the module and its imports evaluate again; with the shared
  // one, the second test would get the build that the first had loaded.
  jest.isolateModules(() => {
    loaded = require('@/ui/measured');
  });
  return loaded!;
}

const holder = globalThis as { __ormelinProbe?: { onRender: unknown; listenerCount(): number } };

function twoParts({ Measured }: MeasuredModule) {
  // Filled in when Counter draws, so `bump` does nothing before that. `bump` reads the variable at
  // each call and therefore finds the real setter.
  let setCount: Dispatch<SetStateAction<number>> = () => undefined;
  function Counter() {
    const [count, set] = useState(0);
    setCount = set;
    return <Text>{count}</Text>;
  }
  const ui = (
    <>
      <Measured part="Counter">
        <Counter />
      </Measured>
      <Measured part="Still">
        <Text>still</Text>
      </Measured>
    </>
  );
  return { ui, bump: () => setCount((n) => n + 1) };
}

afterEach(() => {
  delete holder.__ormelinProbe;
  process.env.EXPO_PUBLIC_ORMELIN_PROBE = builtWith;
});

describe('Measured', () => {
  it('reports each part that rendered in a commit, and only those, in a benchmark build', () => {
    const heard: [string, number][] = [];
    holder.__ormelinProbe = {
      listenerCount: () => 0,
      onRender: (part: string, t: number) => heard.push([part, t]),
    };
    const { ui, bump } = twoParts(load(true));
    render(ui);
    expect(heard.map(([part]) => part).sort()).toEqual(['Counter', 'Still']);
    // Forgets the first drawing, so that the list then holds the update's reports alone.
    heard.length = 0;
    act(() => bump());
    // The state lives inside Counter, so nothing under Still renders and its profiler stays
    // silent.
    expect(heard.map(([part]) => part)).toEqual(['Counter']);
  });

  it('draws its children bare and reports nothing in other builds', () => {
    const heard: string[] = [];
    holder.__ormelinProbe = {
      listenerCount: () => 0,
      onRender: (part: string) => heard.push(part),
    };
    const { ui, bump } = twoParts(load(false));
    const screen = render(ui);
    act(() => bump());
    // Proves that the update was drawn; otherwise the empty list below could simply mean that
    // nothing had happened.
    expect(screen.getByText('1')).toBeTruthy();
    expect(heard).toEqual([]);
  });
});
