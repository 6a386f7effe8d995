// How the simulator builds the module's address; shared by the simulator page (browser)
// and the end-to-end support (Node), so both open the module the same way.

/** The user headers the simulator hands over as if a signed-in user opened the module. */
export const HARNESS_USER = {
  token: 'harness-token',
  user: '1890',
  version: '4.7.0',
  tag: 'harness',
  deviceId: 'harness-device',
};

/**
 * The initial route for a page: name + "?" + the JSON map, with "host" set to the fixture
 * service and the header keys set to harness values (the given params override those,
 * `edition` and `client` set "type" and "client"). Test mode is the route "/".
 */
export function buildRoute({
  page,
  params = {},
  edition = 'doctor',
  client = 'android',
  serviceUrl,
  testMode = false,
}) {
  if (testMode) return '/';
  const map = { host: serviceUrl, ...HARNESS_USER, ...params, type: edition, client };
  return `${page}?${JSON.stringify(map)}`;
}

/**
 * The module's address as the host loads it: index.html, the client choice in the query
 * (it picks which bridge the harness installs), the whole route percent-encoded as the
 * fragment ("/" goes as an empty fragment). `run` makes each opening a fresh load.
 */
export function moduleAddress(moduleUrl, { route, client = 'android', run = 0 }) {
  const fragment = route === '/' ? '' : encodeURIComponent(route);
  return `${moduleUrl}?client=${client === 'ios' ? 'ios' : 'android'}&run=${run}#${fragment}`;
}

/** Where the dev server serves the component gallery. */
export const GALLERY_PATH = '/module/harness/gallery/index.html';

/**
 * One entry of the component gallery (a file `harness/gallery/entries/<entry>.tsx`),
 * addressed as the module is: the route in the fragment gives it the service and the user.
 */
export function galleryAddress({ entry, route, client = 'android', run = 0 }) {
  const address = moduleAddress(GALLERY_PATH, { route, client, run });
  const at = address.indexOf('#');
  return `${address.slice(0, at)}&entry=${encodeURIComponent(entry)}${address.slice(at)}`;
}
