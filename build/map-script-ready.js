// Runs before the map service's script. That script is loaded without holding up the page (async)
// and, once loaded, calls the global function named in its "callback" parameter. It can arrive
// before the app's own modules have run, so the function has to exist first: it is defined here,
// written inline into the page's head (vite.config.ts, allowed by its hash in the content security
// policy, so that no request waits for it), and records the outcome for the app (src/platform/maps.ts) to read.
// The names must match MAP_SCRIPT_CALLBACK, MAP_SCRIPT_STATE and MAP_SCRIPT_ATTRIBUTE there.
(function () {
  'use strict';
  var state = { status: 'loading', at: undefined, listeners: [] };
  window.gatewynMapScript = state;

  function settle(status) {
    if (state.status !== 'loading') return;
    state.status = status;
    state.at = performance.now();
    var listeners = state.listeners.splice(0);
    for (var i = 0; i < listeners.length; i += 1) listeners[i](status);
  }

  window.gatewynMapScriptLoaded = function () {
    settle('loaded');
  };

  // What the content security policy refuses before the app runs (the map script itself, or what it
  // loads at once) is kept for the app to report; src/main.ts takes it over from here.
  var refused = [];
  window.gatewynCspRefused = refused;
  window.addEventListener('securitypolicyviolation', function (event) {
    if (window.gatewynCspRefused === refused) refused.push(event);
  });

  // A script that fails to load fires "error" on its element, which does not bubble: listen while
  // the event travels down.
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target.tagName === 'SCRIPT' && target.hasAttribute('data-map-script')) settle('failed');
    },
    true,
  );
})();
