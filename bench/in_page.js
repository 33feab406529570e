// The benchmark's measuring kit, loaded into every page before the page's own scripts. It takes
// the times in the page itself (performance.now(), relative to the navigation), so that the
// driver's own round trips stay out of the figures. The driver reads `window.__bench`.
(() => {
  if (window.__bench) return;
  const now = () => performance.now();
  const waits = new Map();

  function textOf(node) {
    return node ? node.textContent || '' : '';
  }

  function someTextNode(test) {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (test(node.data.trim())) return true;
    }
    return false;
  }

  function requestsDone(paths, since) {
    const entries = performance.getEntriesByType('resource');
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
  function holds(condition, wait) {
    switch (condition.kind) {
      case 'all':
        return condition.of.every((part) => holds(part, wait));
      case 'text':
        return textOf(document.body).includes(condition.includes);
      case 'noText':
        return !textOf(document.body).includes(condition.includes);
      case 'button':
        return [...document.querySelectorAll('[role="button"]')].some(
          (el) =>
            textOf(el).trim() === condition.text && el.getAttribute('aria-disabled') !== 'true',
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
        return requestsDone(condition.paths, wait.t0);
      default:
        throw new Error(`Unknown condition ${condition.kind}`);
    }
  }

  function addedTexts(condition, out) {
    if (condition.kind === 'added') out.push(condition.includes);
    if (condition.kind === 'all') condition.of.forEach((part) => addedTexts(part, out));
    return out;
  }

  // The figure ends when the frame that shows the change has been produced: the condition holds
  // after a DOM change, the next animation frame runs, and a task after that frame runs.
  function finish(wait) {
    wait.tCommit = now();
    requestAnimationFrame(() => {
      wait.tFrame = now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        wait.tPaint = now();
        wait.done = true;
      };
      channel.port2.postMessage(0);
    });
  }

  function check(wait) {
    if (wait.t0 === null || wait.tCommit !== null) return;
    if (holds(wait.condition, wait)) finish(wait);
  }

  function checkAll() {
    for (const wait of waits.values()) check(wait);
  }

  function noteAdded(records) {
    for (const wait of waits.values()) {
      if (wait.t0 === null || wait.tCommit !== null || wait.wantAdded.length === 0) continue;
      for (const record of records) {
        for (const node of record.addedNodes) {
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
  const longFrames = [];
  let keepFrames = false;
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((list) => {
      if (keepFrames) longFrames.push(...list.getEntries());
    }).observe({ type: 'long-animation-frame' });
  }

  function onTrigger(event) {
    for (const wait of waits.values()) {
      if (wait.t0 !== null || wait.trigger !== event.type) continue;
      wait.t0 = event.timeStamp;
      // Handlers of the event itself may already have made the change.
      setTimeout(() => check(wait), 0);
    }
  }
  for (const type of ['click', 'pointerup', 'pointerdown']) {
    window.addEventListener(type, onTrigger, { capture: true });
  }

  // Re-render counts through the hook that React offers to its developer tools. Counting walks
  // the committed tree, so it runs only while asked for (never during timed runs).
  const renders = {
    counting: false,
    commits: 0,
    rendered: 0,
    byName: new Map(),
    byOwner: new Map(),
    log: [],
    appNames: new Set(),
  };
  let commitNames = null;
  let commitOwners = null;
  const componentTags = new Set([0, 1, 11, 14, 15]);
  const performedWork = 1;
  function nameOf(fiber) {
    const type = fiber.type;
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    if (type.displayName) return type.displayName;
    const inner = type.render || type.type;
    return (inner && (inner.displayName || inner.name)) || 'anonymous';
  }
  const bump = (map, key) => map.set(key, (map.get(key) || 0) + 1);
  function countFiber(name, owner) {
    renders.rendered += 1;
    bump(renders.byName, name);
    bump(commitNames, name);
    bump(renders.byOwner, owner);
    bump(commitOwners, owner);
  }
  // Each render is also put down to its owner: the nearest component of the app's screens at or
  // above it, so that a commit reads as "the recent-activity section drew 300 components".
  function walk(fiber) {
    // A subtree whose children were not cloned bailed out: its flags are from an older commit.
    const stack = [[fiber, '(outside the screens)']];
    while (stack.length > 0) {
      const [node, owner] = stack.pop();
      const mounted = node.alternate === null;
      const component = componentTags.has(node.tag);
      const name = component ? nameOf(node) : null;
      const own = name !== null && renders.appNames.has(name) ? name : owner;
      if (component && (mounted || (node.flags & performedWork) !== 0)) countFiber(name, own);
      if (node.sibling) stack.push([node.sibling, owner]);
      if (node.child && (mounted || node.child !== node.alternate.child)) {
        stack.push([node.child, own]);
      }
    }
  }
  const topOf = (map, n) => [...map.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);
  const hook = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(internals) {
      const id = hook.renderers.size + 1;
      hook.renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      if (!renders.counting) return;
      renders.commits += 1;
      const before = renders.rendered;
      commitNames = new Map();
      commitOwners = new Map();
      if (root.current.child) walk(root.current.child);
      renders.log.push({
        t: now(),
        rendered: renders.rendered - before,
        top: topOf(commitNames, 6),
        owners: topOf(commitOwners, 8),
      });
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  if (!window.__REACT_DEVTOOLS_GLOBAL_HOOK__) window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

  function findScroller(text) {
    let best = null;
    for (const el of document.querySelectorAll('div')) {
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
  function covered(scroller, x, y) {
    let el = document.elementFromPoint(x, y);
    const container = scroller.firstElementChild;
    while (el && el !== scroller && el !== container) {
      if (textOf(el).trim() !== '') return true;
      el = el.parentElement;
    }
    return false;
  }

  function longestGap(scroller, step) {
    const box = scroller.getBoundingClientRect();
    const top = Math.max(box.top, 0) + 4;
    const bottom = Math.min(box.bottom, innerHeight) - 4;
    const x = box.left + box.width / 2;
    let run = 0;
    let longest = 0;
    for (let y = top; y <= bottom; y += step) {
      if (covered(scroller, x, y)) run = 0;
      else longest = Math.max(longest, (run += step));
    }
    return longest;
  }

  window.__bench = {
    /** Starts waiting: the figure runs from the trigger event (or now) to the frame showing `condition`. */
    arm(id, { trigger, condition }) {
      const wait = {
        trigger,
        condition,
        t0: trigger === 'none' ? now() : null,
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
    atNavigation(id) {
      const wait = waits.get(id);
      if (wait) wait.t0 = 0;
    },
    holds(condition) {
      return holds(condition, { t0: 0, added: new Set() });
    },
    done(id) {
      const wait = waits.get(id);
      return Boolean(wait && wait.done);
    },
    /** The times of a finished wait, and forgets it. */
    take(id) {
      const wait = waits.get(id);
      waits.delete(id);
      if (!wait) return null;
      const { t0, tCommit, tFrame, tPaint, done } = wait;
      return { t0, tCommit, tFrame, tPaint, done, origin: performance.timeOrigin };
    },
    /** When the last of these requests started after `since` finished arriving, or null. */
    lastResponseEnd(paths, since) {
      let last = null;
      for (const entry of performance.getEntriesByType('resource')) {
        if (entry.startTime < since - 1 || !paths.includes(new URL(entry.name).pathname)) continue;
        last = last === null ? entry.responseEnd : Math.max(last, entry.responseEnd);
      }
      return last;
    },
    clearResources() {
      performance.clearResourceTimings();
    },
    /** A point near the top of the scrolling list holding `text`, for the pull gesture. */
    listTop(text) {
      const scroller = findScroller(text);
      if (!scroller) return null;
      const box = scroller.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: Math.max(box.top, 0) + 24 };
    },
    /** Scrolls the list holding `text` to its end in big steps, letting the list draw between. */
    async scrollToEnd(text) {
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
    scrollRun({ text, speed, step, lastText, minGap }) {
      const scroller = findScroller(text);
      if (!scroller) return Promise.resolve(null);
      scroller.scrollTop = 0;
      const restGap = longestGap(scroller, step);
      const threshold = Math.max(minGap, restGap + step);
      return new Promise((resolve) => {
        let last = null;
        let blankSince = null;
        let longestBlank = 0;
        let frames = 0;
        let blankFrames = 0;
        let longestFrame = 0;
        let settledFrames = 0;
        const started = now();
        function frame(ts) {
          frames += 1;
          const blank = longestGap(scroller, step) >= threshold;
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
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            if (!blank && textOf(scroller).includes(lastText)) settledFrames += 1;
          } else {
            scroller.scrollTop = Math.min(end, scroller.scrollTop + (speed * dt) / 1000);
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
              scrollHeight: scroller.scrollHeight,
            });
          } else {
            requestAnimationFrame(frame);
          }
        }
        requestAnimationFrame(frame);
      });
    },
    /** Starts counting renders; `appNames` are the app's own component names. */
    /**
     * Opens and closes a page `times` times from inside the page, with no driver call between:
     * clicks the element reading `openText`, waits for `shownText`, clicks the button labelled
     * `backLabel`, waits for `shownText` to go. The driver's own evaluations would otherwise
     * leave compiled scripts on the heap that the figure would count.
     */
    async cycle({ openText, shownText, backLabel, times }) {
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const until = async (test) => {
        for (let i = 0; i < 1000; i++) {
          if (test()) return;
          await frame();
        }
        throw new Error('The page did not change');
      };
      const leafWith = (wanted) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.data.trim() === wanted) return node.parentElement;
        }
        return null;
      };
      const shown = () => leafWith(shownText) !== null;
      for (let i = 0; i < times; i++) {
        await until(() => leafWith(openText) !== null && !shown());
        leafWith(openText).click();
        await until(shown);
        await until(() => document.querySelector(`[aria-label="${backLabel}"]`) !== null);
        document.querySelector(`[aria-label="${backLabel}"]`).click();
        await until(() => !shown());
      }
    },
    rendersStart(appNames) {
      renders.counting = true;
      renders.commits = 0;
      renders.rendered = 0;
      renders.byName = new Map();
      renders.byOwner = new Map();
      renders.log = [];
      renders.appNames = new Set(appNames || []);
    },
    rendersStop() {
      renders.counting = false;
      return {
        commits: renders.commits,
        rendered: renders.rendered,
        top: topOf(renders.byName, 12),
        owners: topOf(renders.byOwner, 10),
        log: renders.log,
      };
    },
    keepLongFrames(on) {
      keepFrames = on;
      if (!on) longFrames.length = 0;
    },
    /** Animation frames of 50 ms or more that overlap the page times [from, to]. */
    longFrames(from, to) {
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
})();
