/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, PerformanceObserver */
// Injected into every measured page before its own scripts run (a classic script, not a module).
// Node-side code calls these through `window.__bench`; they must stay plain browser JavaScript.
(() => {
  if (window.__bench) return;

  const bench = {
    readyAt: undefined,
    /** Event time of the last pointer press or key press, taken before the page's own handlers. */
    lastInput: undefined,
    /** Largest contentful paint so far (it stops moving at the first input). */
    lcp: undefined,
    textPaintedAt: undefined,
    frames: undefined,
  };

  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(
      type,
      (event) => {
        bench.lastInput = event.timeStamp;
      },
      { capture: true },
    );
  }

  if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.lcp = entry.renderTime || entry.loadTime || entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  }

  // The frame that shows a change has been produced once a task queued in the next frame callback
  // runs: the frame's style, layout and paint come between the two. Queued behind whatever work
  // the page has already scheduled, so it also says the main thread has come back.
  function afterFrame(done) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  }

  // "Interactive": the element is on a produced frame and the main thread is free for a tap.
  // The same rule is applied to every page, references included.
  function readyWhen(selector) {
    bench.readyAt = undefined;
    let seen = false;
    const check = () => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      afterFrame((now) => {
        bench.readyAt = now;
      });
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  }

  // The next change of what the element shows (its text, or the value of a field in it), once
  // painted. Read on every frame: a frame callback that sees the change starts the frame that
  // draws it, and afterFrame's task runs once that frame is out.
  function watchText(element) {
    bench.textPaintedAt = undefined;
    const read = () =>
      [
        element.textContent,
        ...Array.from(element.querySelectorAll('input, textarea'), (field) => field.value),
      ].join('\u0000');
    const before = read();
    const poll = () => {
      if (read() === before) {
        requestAnimationFrame(poll);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.textPaintedAt = performance.now();
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(poll);
  }

  // The scroll container holding the most rows: the list, not the page around it.
  function findScroller(rowSelector) {
    let best = null;
    let bestRows = 0;
    for (const element of document.querySelectorAll('*')) {
      const style = window.getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight) continue;
      const rows = element.querySelectorAll(rowSelector).length;
      if (rows > bestRows) {
        best = element;
        bestRows = rows;
      }
    }
    return best;
  }

  // Long tasks and long animation frames seen from now on.
  function watchLongWork() {
    const seen = { longtask: [], 'long-animation-frame': [] };
    const observers = [];
    for (const type of Object.keys(seen)) {
      if (!PerformanceObserver.supportedEntryTypes?.includes(type)) continue;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen[type].push([entry.startTime, entry.duration]);
      });
      observer.observe({ type, buffered: false });
      observers.push([type, observer]);
    }
    return (from, to) => {
      for (const [type, observer] of observers) {
        for (const entry of observer.takeRecords()) seen[type].push([entry.startTime, entry.duration]);
        observer.disconnect();
      }
      const within = (entries) => entries.filter(([start]) => start >= from && start <= to).map(([, d]) => d);
      return { longTasks: within(seen.longtask), longFrames: within(seen['long-animation-frame']) };
    };
  }

  function percentile(values, share) {
    if (values.length === 0) return NaN;
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
  }

  // A sweep through the whole list by a synthetic scroll gesture (driven from Node, see
  // list_scroll.ts): the browser moves the list at a constant speed whatever the page does, as a
  // fling does. Frame lengths, long tasks and the most rows in the DOM are taken meanwhile.
  function sweepStart(rowSelector) {
    const scroller = findScroller(rowSelector);
    if (!scroller) throw new Error(`no scrolling list holding ${rowSelector}`);
    scroller.scrollTop = 0;
    const rect = scroller.getBoundingClientRect();
    bench.sweeping = { scroller, rowSelector, from: 0, started: 0 };
    return {
      x: Math.round(rect.left + rect.width / 2),
      y: Math.round(rect.top + rect.height / 2),
      distance: scroller.scrollHeight - scroller.clientHeight,
    };
  }

  // Right before the gesture: the frames of the wait after sweepStart are not counted.
  function sweepFrames() {
    bench.sweeping.started = performance.now();
    startFrames(bench.sweeping.rowSelector);
  }

  // What is left to the end of the list: rows measured taller than the list's estimate during a
  // gesture lengthen the list after the gesture's distance was taken.
  function sweepLeft() {
    const { scroller } = bench.sweeping;
    const rect = scroller.getBoundingClientRect();
    return {
      x: Math.round(rect.left + rect.width / 2),
      y: Math.round(rect.top + rect.height / 2),
      distance: Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop),
    };
  }

  function sweepStop() {
    const { scroller, from, started } = bench.sweeping;
    bench.sweeping = undefined;
    const stats = stopFrames();
    return {
      ...stats,
      travelledPx: Math.abs(scroller.scrollTop - from),
      listPx: scroller.scrollHeight,
      viewport: scroller.clientHeight,
      seconds: (performance.now() - started) / 1000,
    };
  }

  // Smallest rendered row height, for the bound on rows that may be in the DOM.
  function smallestRow(rowSelector) {
    let smallest = Infinity;
    for (const row of document.querySelectorAll(rowSelector)) {
      const height = row.getBoundingClientRect().height;
      if (height > 0) smallest = Math.min(smallest, height);
    }
    return Number.isFinite(smallest) ? smallest : 0;
  }

  function scrollToEnd(rowSelector) {
    const scroller = findScroller(rowSelector);
    if (!scroller) return false;
    scroller.scrollTop = scroller.scrollHeight;
    return true;
  }

  // Frames watched while the page does something on its own (a worker's conversion, say).
  function startFrames(rowSelector) {
    const state = { running: true, gaps: [], last: 0, maxRows: 0, started: performance.now() };
    // Long tasks and long animation frames count from here.
    state.longWork = watchLongWork();
    // Rows are counted on every fourth frame only, inside the list when there is one: the count
    // must not weigh on the frames it watches.
    const root = bench.sweeping?.scroller ?? document;
    const rows = bench.sweeping
      ? rowSelector?.replace(/^.*\] (?=\[role="(listitem|row)"\])/, '')
      : rowSelector;
    let frame = 0;
    const tick = (now) => {
      if (!state.running) return;
      if (state.last > 0) state.gaps.push(now - state.last);
      state.last = now;
      if (rows && frame++ % 4 === 0)
        state.maxRows = Math.max(state.maxRows, root.querySelectorAll(rows).length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    bench.frames = state;
  }

  function stopFrames() {
    const state = bench.frames;
    if (!state) throw new Error('stopFrames without startFrames');
    state.running = false;
    bench.frames = undefined;
    const { longTasks, longFrames } = state.longWork(state.started, performance.now());
    const longest = (values) => values.reduce((max, value) => Math.max(max, value), 0);
    return {
      frames: state.gaps.length,
      p95Frame: percentile(state.gaps, 0.95),
      medianFrame: percentile(state.gaps, 0.5),
      longestFrame: longest(state.gaps),
      framesOver50: state.gaps.filter((gap) => gap > 50.5).length,
      longTasksOver50: longTasks.filter((duration) => duration > 50).length,
      longestAnimationFrame: longest(longFrames),
      longestTask: longest(longTasks),
      maxRows: state.maxRows,
    };
  }

  Object.assign(bench, {
    readyWhen,
    watchText,
    sweepStart,
    sweepFrames,
    sweepLeft,
    sweepStop,
    smallestRow,
    scrollToEnd,
    findScroller,
    startFrames,
    stopFrames,
  });
  window.__bench = bench;
})();
