/**
 * The script every bench page gets before its own: an in-page server that answers the app's
 * calls from the fixtures at once (so no network time is measured, only the page's own work),
 * and the timers. A plain text, not functions: the TypeScript loader would wrap functions in
 * helpers the page lacks.
 *
 * Timing: an input's time is the `timeStamp` of its pointerdown or keydown event, as the page
 * received it; "painted" is the end of the rendering of the first frame whose callbacks find the
 * awaited state (a message posted from that frame's callback runs once the frame's style,
 * layout and paint are done). The wait for the display's next frame is idle and counts nowhere.
 */
export const harnessScript = `(function () {
  var replies = window.__benchReplies || {};
  // The bodies as the network hands them over, bytes, made once before anything is timed.
  var encoder = new TextEncoder();
  var bytes = {};
  Object.keys(replies).forEach(function (key) {
    var body = replies[key].body;
    if (body.indexOf('__DATE__') < 0) bytes[key] = encoder.encode(body);
  });
  window.__benchCalls = [];
  window.__benchUnknown = [];
  if (!window.__benchRecording) {
    window.fetch = function (input, init) {
      init = init || {};
      var url = new URL(typeof input === 'string' ? input : input.url, location.href);
      var method = (init.method || 'GET').toUpperCase();
      var key = method + ' ' + url.pathname + url.search;
      window.__benchCalls.push({ key: key, at: performance.now() });
      if (!replies[key]) key = method + ' ' + url.pathname;
      var reply = replies[key];
      if (!reply) {
        window.__benchUnknown.push(key);
        reply = { status: 404, body: '{"error":"غير موجود","code":"NOT_FOUND"}' };
      }
      var body = bytes[key] || reply.body.split('__DATE__').join(url.searchParams.get('date') || '');
      if (init.signal && init.signal.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      return Promise.resolve(new Response(body, { status: reply.status, headers: { 'content-type': 'application/json' } }));
    };
  }

  var inputAt = null;
  addEventListener('pointerdown', function (event) { inputAt = event.timeStamp; }, true);
  addEventListener('keydown', function (event) { inputAt = event.timeStamp; }, true);

  var longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { longTasks.push({ start: entry.startTime, duration: entry.duration }); });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {}

  /** The nearest ancestor that scrolls, or the document's. */
  window.__benchScroller = function (element) {
    for (var node = element && element.parentElement; node; node = node.parentElement) {
      var style = getComputedStyle(node);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
    }
    return document.scrollingElement;
  };

  /** Whether the element's end is inside the visible part of its scroller. */
  window.__benchEndShown = function (element) {
    if (!element) return false;
    var box = element.getBoundingClientRect();
    var view = window.__benchScroller(element).getBoundingClientRect();
    return box.bottom <= view.bottom + 1 && box.bottom >= view.top;
  };

  /**
   * Whether the rows drawn cover the visible part of the scroller from its top: a list that draws
   * only some rows must not leave the top of the screen empty.
   */
  window.__benchFilled = function (selector, element) {
    var rows = document.querySelectorAll(selector);
    if (rows.length === 0) return false;
    var view = window.__benchScroller(element).getBoundingClientRect();
    var top = Infinity;
    for (var i = 0; i < rows.length; i += 1) top = Math.min(top, rows[i].getBoundingClientRect().top);
    return top <= view.top + 1;
  };

  function watch(check, from) {
    var started = from === undefined ? null : from;
    return new Promise(function (done) {
      function frame() {
        var since = started === null ? inputAt : started;
        if (since !== null && check()) {
          var channel = new MessageChannel();
          channel.port1.onmessage = function () { done({ ms: performance.now() - since, at: since }); };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  }

  /**
   * Starts waiting for the next input, then for each check the first painted frame where it
   * holds; done with their times, in order, once all held.
   */
  window.__benchWatchEach = function (checks) {
    inputAt = null;
    var times = checks.map(function () { return null; });
    window.__benchDone = new Promise(function (done) {
      function frame() {
        if (inputAt !== null) {
          var since = inputAt;
          var fresh = [];
          checks.forEach(function (check, index) { if (times[index] === null && check()) fresh.push(index); });
          if (fresh.length > 0) {
            var channel = new MessageChannel();
            channel.port1.onmessage = function () {
              var now = performance.now();
              fresh.forEach(function (index) { times[index] = now - since; });
              if (times.every(function (time) { return time !== null; })) done({ ms: times[times.length - 1], at: since, each: times });
            };
            channel.port2.postMessage(0);
          }
          if (times.every(function (time, index) { return time !== null || fresh.indexOf(index) >= 0; })) return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  };

  /** Starts waiting for the next input, then for the first painted frame where check() holds. */
  window.__benchWatch = function (check) {
    inputAt = null;
    window.__benchDone = watch(check);
  };

  /** The same from the start of the navigation. */
  window.__benchWatchStart = function (check) {
    window.__benchDone = watch(check, 0);
  };

  /** The longest main-thread task that began at or after \`since\`, in milliseconds. */
  window.__benchLongest = function (since) {
    return longTasks.reduce(function (most, task) { return task.start >= since ? Math.max(most, task.duration) : most; }, 0);
  };

  /** Two frames, so that what the last change started has been drawn. */
  window.__benchSettle = function () {
    return new Promise(function (done) {
      requestAnimationFrame(function () { requestAnimationFrame(function () { done(true); }); });
    });
  };

  /** Scrolls the element by \`step\` points a frame for \`frames\` frames. */
  window.__benchScroll = function (element, frames, step) {
    return new Promise(function (done) {
      var left = frames;
      function frame() {
        element.scrollTop += step;
        left -= 1;
        if (left > 0) requestAnimationFrame(frame); else done(true);
      }
      requestAnimationFrame(frame);
    });
  };
})();`;
