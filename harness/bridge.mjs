// The host side of the bridge, as the native apps install it: a script that runs in the
// module's page before any of the module's own scripts (served as a file by the harness). Every call the module posts goes
// to the simulator page that holds the module's frame (`parent.__hostBridge`).

export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

/** The client a module URL asks for: `?client=ios`, else Android. */
export function clientOf(searchParams) {
  return searchParams.get('client') === 'ios' ? 'ios' : 'android';
}

/** The inline script (without the <script> tag) that installs the bridge for `client`. */
export function bridgeScript(client) {
  const ios = client === 'ios';
  return `(function () {
  var post = function (text) {
    var host = window.parent !== window ? window.parent.__hostBridge : undefined;
    if (host) host.post(window, text);
    else console.info('[harness] host call (no simulator around this page):', text);
  };
  ${
    ios
      ? 'window.webkit = { messageHandlers: { HostBridge: { postMessage: post } } };'
      : 'window.HostBridge = { postMessage: post };'
  }
  Object.defineProperty(navigator, 'userAgent', { get: function () { return ${JSON.stringify(
    ios ? IOS_USER_AGENT : ANDROID_USER_AGENT,
  )}; }, configurable: true });
})();`;
}

/** Where the harness serves the bridge script (`?client=ios` for the iOS one). */
export const BRIDGE_PATH = '/harness-bridge.js';

/**
 * Puts the bridge script before everything else in the page's <head>, as a file: the
 * module's content policy runs no inline script.
 */
export function injectBridge(html, client) {
  const tag = `<script data-harness-bridge="${client}" src="${BRIDGE_PATH}?client=${client}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  return tag + html;
}
