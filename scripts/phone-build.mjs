// What a phone build depends on: the web views the app supports, declared once as the browserslist
// of package.json, and the server address it is built for. The Vite build, the Capacitor config,
// the lint step and the native project check all read them from here.
import browserslist from 'browserslist';

/** The one host a development phone build may reach over http, e.g. a laptop on the phone's Wi-Fi. */
export const PHONE_HTTP_HOST = 'OLVESSA_PHONE_HTTP_HOST';

/** The browserslist queries of package.json, resolved from the project's root. */
export function supportedBrowsers(root = process.cwd()) {
  return browserslist(undefined, { path: root });
}

function oldest(browsers, name) {
  const versions = browsers
    .filter((entry) => entry.startsWith(`${name} `))
    .map((entry) => entry.slice(name.length + 1).split('-')[0]);
  if (versions.length === 0) throw new Error(`The browserslist of package.json names no ${name} version.`);
  const parts = (version) => version.split('.').map(Number);
  const older = (a, b) => {
    const [x, y] = [parts(a), parts(b)];
    for (let i = 0; i < Math.max(x.length, y.length); i += 1) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0);
    return 0;
  };
  return versions.sort(older)[0];
}

/** The oldest Chrome (Android's web view) and iOS Safari (WKWebView, so iOS itself) supported. */
export function supportedWebViews(browsers = supportedBrowsers()) {
  return { chrome: Number.parseInt(oldest(browsers, 'chrome'), 10), ios: oldest(browsers, 'ios_saf') };
}

export const MIN_WEBVIEW_VERSION = supportedWebViews().chrome;

/**
 * The server address a phone build is made for: an https origin. A web view's own origin serves
 * the app itself, so a phone build without an address would only ever talk to itself. Plain http
 * is let through only to the host a developer names in OLVESSA_PHONE_HTTP_HOST.
 */
export function phoneServerAddress(env) {
  const value = env.VITE_SERVER_ADDRESS?.trim();
  const fail = (why) => {
    throw new Error(`A phone build needs VITE_SERVER_ADDRESS set to the server's https origin: ${why}`);
  };
  if (!value) fail('it is not set.');
  let address;
  try {
    address = new URL(value);
  } catch {
    fail(`"${value}" is not an address.`);
  }
  const httpHost = env[PHONE_HTTP_HOST]?.trim();
  if (address.protocol === 'http:' && httpHost) {
    if (address.hostname !== httpHost) fail(`"${value}" is http, and only ${PHONE_HTTP_HOST} (${httpHost}) may be.`);
  } else if (address.protocol !== 'https:') {
    fail(`"${value}" is not https (a development build may name its http host in ${PHONE_HTTP_HOST}).`);
  }
  if (address.pathname !== '/' || address.search || address.hash || address.username || address.password) {
    fail(`"${value}" must be an origin only, such as https://olvessa.example.org.`);
  }
  return address.origin;
}
