// The benchmark's measuring kit, run in every page before the page's own scripts. It takes the
// times in the page itself (performance.now(), relative to the navigation), so that the driver's
// own round trips stay out of the figures. The driver reads `window.__bench`.
//
// This file is a module only for its types: browser.ts turns it into a plain page script with
// TypeScript's own transpiler and calls `installKit()` in the page. Nothing here may use an import
// at run time, and nothing outside `installKit` runs.
import type { CommitRecord, Condition, LongFrame, RenderCounts, Trigger } from './page_timing';

interface Wait {
  trigger: Trigger;
  condition: Condition;
  t0: number | null;
  /** The last press (pointerdown) since the wait was armed: a tap starts there. */
  tPress: number | null;
  tCommit: number | null;
  tFrame: number | null;
  tPaint: number | null;
  done: boolean;
  wantAdded: string[];
  added: Set<string>;
}

export interface ScrollRun {
  longestBlank: number;
  frames: number;
  blankFrames: number;
  longestFrame: number;
  threshold: number;
  restGap: number;
  duration: number;
  reachedEnd: boolean;
  scrollHeight: number;
}

/** What the app's benchmark builds expose (src/state/probe.ts). */
interface AppProbe {
  listenerCount(): number;
  /** Where the app's `<Profiler>`s report; the kit sets it while it counts. */
  onRender: ((part: string, commitTime: number) => void) | null;
}

interface LongAnimationFrame extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    duration: number;
    invoker: string;
    sourceFunctionName: string;
    sourceURL: string;
  }[];
}

type BenchWindow = Window & {
  __bench?: object;
  __ormelinProbe?: AppProbe;
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: object;
};

type PostTask = (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;

export function installKit(): void {
  const page = window as BenchWindow;
  if (page.__bench) return;
  const now = () => performance.now();
  const waits = new Map<string, Wait>();

  const textOf = (node: Node | null) => (node ? node.textContent || '' : '');

  // What the page draws ahead of an answer is in the document but hidden: inert, or with an
  // inline "display: none" (React's own way of hiding a part it keeps). It is not shown, so it
  // counts for no condition. Only attributes are read, never layout.
  const hiddenSelector = '[style*="display: none"], [inert]';
  const hidden = (el: Element) => el.closest(hiddenSelector) !== null;

  function shownTextNodes(): Text[] {
    if (!document.body) return [];
    // Most pages hide nothing: then every text node counts, found without a filter per element.
    const filter = document.querySelector(hiddenSelector)
      ? (node: Node) =>
          node.nodeType === Node.TEXT_NODE
            ? NodeFilter.FILTER_ACCEPT
            : (node as Element).matches(hiddenSelector)
              ? NodeFilter.FILTER_REJECT
              : NodeFilter.FILTER_SKIP
      : null;
    const walker = document.createTreeWalker(
      document.body,
      filter ? NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT : NodeFilter.SHOW_TEXT,
      filter,
    );
    const out: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) out.push(node as Text);
    return out;
  }

  function occurrences(haystack: string, needle: string): number {
    let n = 0;
    for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + 1)) n++;
    return n;
  }

  /**
   * Whether the page shows `text`: it occurs in the document more often than in its hidden
   * parts. Checked after every change of the page, so it reads whole texts and no single nodes.
   */
  function shows(text: string): boolean {
    const all = occurrences(textOf(document.body), text);
    if (all === 0) return false;
    let inHidden = 0;
    for (const el of Array.from(document.querySelectorAll(hiddenSelector))) {
      // A hidden part inside another is counted with the outer one.
      if (el.parentElement?.closest(hiddenSelector)) continue;
      inHidden += occurrences(textOf(el), text);
    }
    return all > inHidden;
  }

  function someTextNode(test: (text: string) => boolean): boolean {
    return shownTextNodes().some((node) => test(node.data.trim()));
  }

  function requestsDone(paths: string[], since: number): boolean {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return paths.every((wanted) =>
      entries.some(
        (entry) =>
          entry.startTime >= since - 1 &&
          entry.responseEnd > 0 &&
          new URL(entry.name).pathname === wanted,
      ),
    );
  }

  // Conditions are plain data, so that the driver can send them as JSON.
  function holds(condition: Condition, wait: Pick<Wait, 't0' | 'added'>): boolean {
    switch (condition.kind) {
      case 'all':
        return condition.of.every((part) => holds(part, wait));
      case 'text':
        return shows(condition.includes);
      case 'noText':
        return !shows(condition.includes);
      case 'button':
        return Array.from(document.querySelectorAll('[role="button"]')).some(
          (el) =>
            textOf(el).trim() === condition.text &&
            el.getAttribute('aria-disabled') !== 'true' &&
            !hidden(el),
        );
      case 'fewerButtons':
        return (
          Array.from(document.querySelectorAll('[role="button"]')).filter(
            (el) => textOf(el).trim() === condition.text && !hidden(el),
          ).length < condition.than
        );
      case 'present':
        return document.querySelector(condition.selector) !== null;
      case 'absent':
        return document.querySelector(condition.selector) === null;
      case 'added':
        return wait.added.has(condition.includes);
      case 'leaves':
        return (
          !someTextNode((text) => condition.none.includes(text)) &&
          someTextNode((text) => text.startsWith(condition.some))
        );
      case 'requests':
        return requestsDone(condition.paths, wait.t0 ?? 0);
    }
  }

  function addedTexts(condition: Condition, out: string[]): string[] {
    if (condition.kind === 'added') out.push(condition.includes);
    if (condition.kind === 'all') condition.of.forEach((part) => addedTexts(part, out));
    return out;
  }

  // The figure ends when the frame that shows the change has been produced: the condition holds
  // after a DOM change, the next animation frame runs, and a task after that frame runs. That task
  // is posted at the browser's highest task priority, so that it runs once the frame is painted
  // and not after work the page itself queued for later (controls coming back a frame on).
  function finish(wait: Wait): void {
    wait.tCommit = now();
    requestAnimationFrame(() => {
      wait.tFrame = now();
      afterFrame(() => {
        wait.tPaint = now();
        wait.done = true;
      });
    });
  }

  function afterFrame(then: () => void): void {
    const tasks = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
    if (tasks?.postTask) {
      void tasks.postTask(then, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(0);
  }

  function check(wait: Wait): void {
    if (wait.t0 === null || wait.tCommit !== null) return;
    if (holds(wait.condition, wait)) finish(wait);
  }

  const checkAll = () => waits.forEach(check);

  function noteAdded(records: MutationRecord[]): void {
    for (const wait of waits.values()) {
      if (wait.t0 === null || wait.tCommit !== null || wait.wantAdded.length === 0) continue;
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          const text = textOf(node);
          for (const wanted of wait.wantAdded) if (text.includes(wanted)) wait.added.add(wanted);
        }
      }
    }
  }

  new MutationObserver((records) => {
    if (waits.size === 0) return;
    noteAdded(records);
    checkAll();
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });

  new PerformanceObserver(() => {
    if (waits.size > 0) setTimeout(checkAll, 0);
  }).observe({ type: 'resource' });

  // Long frames are kept only while a diagnostic step asks, so that the kit itself holds nothing
  // on the heap while the leak figures are taken.
  const longFrames: LongAnimationFrame[] = [];
  let keepFrames = false;
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (keepFrames) longFrames.push(...(list.getEntries() as LongAnimationFrame[]));
    }).observe({ type: 'long-animation-frame' });
  }

  function onTrigger(event: Event): void {
    for (const wait of waits.values()) {
      if (event.type === 'pointerdown' && wait.tCommit === null) wait.tPress = event.timeStamp;
      if (wait.t0 !== null || wait.trigger !== event.type) continue;
      wait.t0 = event.timeStamp;
      // Handlers of the event itself may already have made the change.
      setTimeout(() => check(wait), 0);
    }
  }
  for (const type of ['click', 'pointerup', 'pointerdown']) {
    window.addEventListener(type, onTrigger, { capture: true });
  }

  // Renders. The app's benchmark builds wrap its screens and sections in React's <Profiler>, which
  // reports each part that rendered in a commit, with the commit's time (development builds of
  // React only). Production builds report no renders, so the moment of each commit comes from the
  // hook that React offers its developer tools in every build; it is used for that time alone.
  let counting = false;
  let commitTimes: number[] = [];
  const parts = new Map<number, Map<string, number>>();
  const bump = (map: Map<string, number>, key: string) => map.set(key, (map.get(key) ?? 0) + 1);
  const top = (map: Map<string, number>, n: number): [string, number][] =>
    [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  const renderListener = (part: string, commitTime: number) => {
    if (!counting) return;
    let commit = parts.get(commitTime);
    if (!commit) parts.set(commitTime, (commit = new Map()));
    bump(commit, part);
  };
  const hook = {
    renderers: new Map<number, unknown>(),
    supportsFiber: true,
    isDisabled: false,
    inject(internals: unknown) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot() {
      if (counting) commitTimes.push(now());
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  if (!page.__REACT_DEVTOOLS_GLOBAL_HOOK__) page.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

  function renderCounts(): RenderCounts {
    const total = new Map<string, number>();
    let rendered = 0;
    const log: CommitRecord[] = [...parts.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([t, commit]) => {
        let n = 0;
        for (const [part, k] of commit) {
          n += k;
          total.set(part, (total.get(part) ?? 0) + k);
        }
        rendered += n;
        return { t, rendered: n, parts: top(commit, commit.size) };
      });
    // Without profilers (a production build), the commits are known by their time alone.
    if (log.length === 0) {
      for (const t of commitTimes) log.push({ t, rendered: 0, parts: [] });
    }
    return {
      commits: Math.max(log.length, commitTimes.length),
      rendered,
      top: top(total, 12),
      log,
    };
  }

  function findScroller(text?: string): HTMLElement | null {
    let best: HTMLElement | null = null;
    for (const el of Array.from(document.querySelectorAll('div'))) {
      const extra = el.scrollHeight - el.clientHeight;
      if (extra <= 0 || (best && extra <= best.scrollHeight - best.clientHeight)) continue;
      const overflow = getComputedStyle(el).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (text && !textOf(el).includes(text)) continue;
      best = el;
    }
    return best;
  }

  // A sampled point shows content when it hits something with text below the list's own
  // scrolling element and its content container; gaps, spacers and the background do not.
  function covered(scroller: HTMLElement, x: number, y: number): boolean {
    let el = document.elementFromPoint(x, y);
    const container = scroller.firstElementChild;
    while (el && el !== scroller && el !== container) {
      if (textOf(el).trim() !== '') return true;
      el = el.parentElement;
    }
    return false;
  }

  function longestGap(scroller: HTMLElement, step: number): number {
    const box = scroller.getBoundingClientRect();
    const topY = Math.max(box.top, 0) + 4;
    const bottom = Math.min(box.bottom, innerHeight) - 4;
    const x = box.left + box.width / 2;
    let run = 0;
    let longest = 0;
    for (let y = topY; y <= bottom; y += step) {
      if (covered(scroller, x, y)) run = 0;
      else longest = Math.max(longest, (run += step));
    }
    return longest;
  }

  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

  page.__bench = {
    /** Starts waiting: the figure runs from the trigger event (or now) to the frame showing `condition`. */
    arm(id: string, { trigger, condition }: { trigger: Trigger; condition: Condition }) {
      const wait: Wait = {
        trigger,
        condition,
        t0: trigger === 'none' ? now() : null,
        tPress: null,
        tCommit: null,
        tFrame: null,
        tPaint: null,
        done: false,
        wantAdded: addedTexts(condition, []),
        added: new Set(),
      };
      waits.set(id, wait);
      if (trigger === 'none') setTimeout(() => check(wait), 0);
    },
    /** Counts a wait armed by an init script from the navigation's start. */
    atNavigation(id: string) {
      const wait = waits.get(id);
      if (wait) wait.t0 = 0;
    },
    holds(condition: Condition) {
      return holds(condition, { t0: 0, added: new Set() });
    },
    done(id: string) {
      return Boolean(waits.get(id)?.done);
    },
    /** The times of a finished wait, and forgets it. */
    take(id: string) {
      const wait = waits.get(id);
      waits.delete(id);
      if (!wait) return null;
      const { t0, tPress, tCommit, tFrame, tPaint, done } = wait;
      return { t0, tPress, tCommit, tFrame, tPaint, done, origin: performance.timeOrigin };
    },
    /** When the last of these requests started after `since` finished arriving, or null. */
    lastResponseEnd(paths: string[], since: number) {
      let last: number | null = null;
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.startTime < since - 1 || !paths.includes(new URL(entry.name).pathname)) continue;
        last = last === null ? entry.responseEnd : Math.max(last, entry.responseEnd);
      }
      return last;
    },
    clearResources() {
      performance.clearResourceTimings();
    },
    /** A point near the top of the scrolling list holding `text`, for the pull gesture. */
    listTop(text: string) {
      const scroller = findScroller(text);
      if (!scroller) return null;
      const box = scroller.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: Math.max(box.top, 0) + 24 };
    },
    /** Scrolls the list holding `text` to its end in big steps, letting the list draw between. */
    async scrollToEnd(text: string) {
      const scroller = findScroller(text);
      if (!scroller) return false;
      for (let i = 0; i < 400; i++) {
        const before = scroller.scrollTop;
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (scroller.scrollTop === before && i > 2) return true;
      }
      return true;
    },
    /**
     * Scrolls the list holding `text` from its top to its end at `speed` pixels a second, one step
     * per animation frame, and measures how long stretches of its window stayed without content.
     */
    scrollRun({
      text,
      speed,
      step,
      lastText,
      minGap,
    }: {
      text: string;
      speed: number;
      step: number;
      lastText: string;
      minGap: number;
    }): Promise<ScrollRun | null> {
      const scroller = findScroller(text);
      if (!scroller) return Promise.resolve(null);
      scroller.scrollTop = 0;
      const restGap = longestGap(scroller, step);
      const threshold = Math.max(minGap, restGap + step);
      return new Promise((resolve) => {
        let last: number | null = null;
        let blankSince: number | null = null;
        let longestBlank = 0;
        let frames = 0;
        let blankFrames = 0;
        let longestFrame = 0;
        let settledFrames = 0;
        const started = now();
        function onFrame(ts: number) {
          frames += 1;
          const blank = longestGap(scroller!, step) >= threshold;
          if (blank) {
            blankFrames += 1;
            if (blankSince === null) blankSince = ts;
            longestBlank = Math.max(longestBlank, ts - blankSince);
          } else if (blankSince !== null) {
            longestBlank = Math.max(longestBlank, ts - blankSince);
            blankSince = null;
          }
          if (last !== null) longestFrame = Math.max(longestFrame, ts - last);
          const dt = last === null ? 16 : ts - last;
          last = ts;
          const end = scroller!.scrollHeight - scroller!.clientHeight;
          if (scroller!.scrollTop >= end - 1) {
            if (!blank && textOf(scroller).includes(lastText)) settledFrames += 1;
          } else {
            scroller!.scrollTop = Math.min(end, scroller!.scrollTop + (speed * dt) / 1000);
          }
          if (settledFrames >= 3 || now() - started > 120000) {
            resolve({
              longestBlank,
              frames,
              blankFrames,
              longestFrame,
              threshold,
              restGap,
              duration: now() - started,
              reachedEnd: settledFrames >= 3,
              scrollHeight: scroller!.scrollHeight,
            });
          } else {
            requestAnimationFrame(onFrame);
          }
        }
        requestAnimationFrame(onFrame);
      });
    },
    /**
     * Opens and closes a page `times` times from inside the page, with no driver call between:
     * clicks the element reading `openText`, waits for `shownText`, clicks the button labelled
     * `backLabel`, waits for `shownText` to go. The driver's own evaluations would otherwise
     * leave compiled scripts on the heap that the figure would count.
     */
    async cycle({
      openText,
      shownText,
      backLabel,
      times,
    }: {
      openText: string;
      shownText: string;
      backLabel: string;
      times: number;
    }) {
      const until = async (test: () => boolean) => {
        for (let i = 0; i < 1000; i++) {
          if (test()) return;
          await frame();
        }
        throw new Error('The page did not change');
      };
      const leafWith = (wanted: string): HTMLElement | null =>
        shownTextNodes().find((node) => node.data.trim() === wanted)?.parentElement ?? null;
      const shown = () => leafWith(shownText) !== null;
      const back = () => document.querySelector<HTMLElement>(`[aria-label="${backLabel}"]`);
      for (let i = 0; i < times; i++) {
        await until(() => leafWith(openText) !== null && !shown());
        leafWith(openText)!.click();
        await until(shown);
        await until(() => back() !== null);
        back()!.click();
        await until(() => !shown());
      }
    },
    /** Starts counting React's commits and the app's rendered parts. */
    rendersStart() {
      counting = true;
      commitTimes = [];
      parts.clear();
      // The probe appears with the app's first script; a start armed before it is picked up then.
      const attach = () => {
        if (page.__ormelinProbe) page.__ormelinProbe.onRender = renderListener;
        else if (counting) setTimeout(attach, 0);
      };
      attach();
    },
    rendersStop(): RenderCounts {
      counting = false;
      if (page.__ormelinProbe) page.__ormelinProbe.onRender = null;
      const counts = renderCounts();
      commitTimes = [];
      parts.clear();
      return counts;
    },
    keepLongFrames(on: boolean) {
      keepFrames = on;
      if (!on) longFrames.length = 0;
    },
    /** Animation frames of 50 ms or more that overlap the page times [from, to]. */
    longFrames(from: number, to: number): LongFrame[] {
      return longFrames
        .filter((f) => f.startTime < to && f.startTime + f.duration > from)
        .map((f) => ({
          start: f.startTime,
          duration: f.duration,
          renderStart: f.renderStart,
          styleAndLayoutStart: f.styleAndLayoutStart,
          scripts: f.scripts.map((script) => ({
            duration: script.duration,
            invoker: script.invoker,
            name: script.sourceFunctionName,
            url: script.sourceURL,
          })),
        }));
    },
    reactHooked() {
      return hook.renderers.size > 0;
    },
  };
}
