import {
  memo,
  Profiler,
  type ComponentType,
  type ProfilerOnRenderCallback,
  type ReactNode,
} from 'react';

import { probeBuild, reportRender } from '@/state/probe';

const onRender: ProfilerOnRenderCallback = (id, _phase, _actual, _base, _start, commitTime) =>
  reportRender(id, commitTime);

/**
 * A part of a screen whose renders the benchmark counts. Only benchmark builds measure; elsewhere
 * the children are drawn bare.
 */
export function Measured({ part, children }: { part: string; children: ReactNode }) {
  if (!probeBuild) return children;
  return (
    <Profiler id={part} onRender={onRender}>
      {children}
    </Profiler>
  );
}

/** A page of the stack as a measured part, named `part`; the page itself in other builds. */
export function measuredPage<Props extends object>(
  part: string,
  Page: ComponentType<Props>,
): ComponentType<Props> {
  if (!probeBuild) return Page;
  return function MeasuredPage(props: Props) {
    return (
      <Measured part={part}>
        <Page {...props} />
      </Measured>
    );
  };
}

/**
 * `Component` drawn again only when `isEqual` (shallow by default) finds its props changed, and
 * measured as `part` inside that test, so that the benchmark counts only real drawings.
 */
export function measuredPart<Props extends object>(
  part: string,
  Component: ComponentType<Props>,
  isEqual?: (before: Props, after: Props) => boolean,
): ComponentType<Props> {
  if (!probeBuild) return memo(Component, isEqual);
  return memo(function MeasuredPart(props: Props) {
    return (
      <Measured part={part}>
        <Component {...props} />
      </Measured>
    );
  }, isEqual);
}
