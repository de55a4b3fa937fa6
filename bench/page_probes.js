/* global window, document, performance, requestAnimationFrame, MessageChannel, MutationObserver, PerformanceObserver */
// Injected into every measured page before its own scripts run (a classic script, not a module).
// Node-side code calls these through `window.__bench`; they must stay plain browser JavaScript.
(() => {
  if (window.__bench) return;

  // "Interactive": the element is on a painted frame and the main thread has come back for a task,
  // which is when a tap on it would be handled. The same rule is applied to the blank page.
  function readyWhen(selector) {
    const bench = window.__bench;
    bench.readyAt = undefined;
    let seen = false;
    const check = () => {
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      // The second frame callback runs once the frame showing the element has been produced.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            bench.readyAt = performance.now();
          };
          channel.port2.postMessage(null);
        }),
      );
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  }

  // Frame lengths from requestAnimationFrame gaps, long animation frames and long tasks, and the
  // largest number of rows seen in the DOM on any frame. Whatever overlaps a pause is left out.
  function startFrames(rowSelector) {
    const state = {
      running: true,
      last: 0,
      gaps: [],
      long: { 'long-animation-frame': [], longtask: [] },
      pauses: [],
      maxRows: 0,
      observers: [],
    };
    for (const type of Object.keys(state.long)) {
      if (!PerformanceObserver.supportedEntryTypes || !PerformanceObserver.supportedEntryTypes.includes(type))
        continue;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.long[type].push([entry.startTime, entry.startTime + entry.duration]);
      });
      observer.observe({ type, buffered: false });
      state.observers.push(observer);
    }
    const tick = (now) => {
      if (!state.running) return;
      if (state.last > 0) state.gaps.push([state.last, now]);
      state.last = now;
      if (rowSelector) state.maxRows = Math.max(state.maxRows, document.querySelectorAll(rowSelector).length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__bench.frames = state;
  }

  function pauseFrames(paused) {
    const state = window.__bench.frames;
    if (!state) return;
    if (paused) state.pauses.push([performance.now(), Infinity]);
    else if (state.pauses.length > 0) state.pauses[state.pauses.length - 1][1] = performance.now();
  }

  function stopFrames() {
    const state = window.__bench.frames;
    if (!state) throw new Error('stopFrames without startFrames');
    state.running = false;
    for (const observer of state.observers) observer.disconnect();
    window.__bench.frames = undefined;
    const counted = ([start, end]) => !state.pauses.some(([from, to]) => start < to && end > from);
    const lengths = (spans) => spans.filter(counted).map(([start, end]) => end - start);
    const longest = (values) => values.reduce((max, value) => Math.max(max, value), 0);
    const gaps = lengths(state.gaps);
    return {
      frames: gaps.length,
      longestFrame: longest(gaps),
      framesOver50: gaps.filter((gap) => gap > 50.5).length,
      longestAnimationFrame: longest(lengths(state.long['long-animation-frame'])),
      longestTask: longest(lengths(state.long.longtask)),
      maxRows: state.maxRows,
    };
  }

  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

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

  // Flings at a steady speed, one step per frame, starting at several places of the list (a
  // fraction of its extent). Frames are not recorded while the list is moved to a start and settles.
  async function scrollThrough({ rowSelector, step, segments, settleFrames }) {
    const scroller = findScroller(rowSelector);
    if (!scroller) throw new Error(`no scrolling list holding ${rowSelector}`);
    const extent = () => scroller.scrollHeight - scroller.clientHeight;
    const started = performance.now();
    let steps = 0;
    for (const { from, steps: count } of segments) {
      pauseFrames(true);
      scroller.scrollTop = Math.round(extent() * from);
      for (let i = 0; i < settleFrames; i += 1) await nextFrame();
      pauseFrames(false);
      // Rows measured on the way change the extent, so the end is checked on every frame.
      for (let i = 0; i < count; i += 1) {
        const top = scroller.scrollTop;
        if (step > 0 ? top >= extent() - 1 : top <= 0) break;
        scroller.scrollTop = Math.max(0, Math.min(extent(), top + step));
        steps += 1;
        await nextFrame();
      }
    }
    return {
      steps,
      listPx: scroller.scrollHeight,
      seconds: (performance.now() - started) / 1000,
      viewport: scroller.clientHeight,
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

  window.__bench = {
    readyAt: undefined,
    frames: undefined,
    readyWhen,
    startFrames,
    pauseFrames,
    stopFrames,
    scrollThrough,
    smallestRow,
    scrollToEnd,
  };
})();
