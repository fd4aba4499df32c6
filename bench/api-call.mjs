// One request to the reference server as the benches send it: JSON in and out, an optional
// bearer token, and the time it took.

/** `json` goes as JSON (a text as it is), `body` as given; answers the status, headers, text and milliseconds. */
export async function apiCall(origin, method, path, { token, json, body, headers = {} } = {}) {
  const begun = performance.now();
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      accept: 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(json !== undefined ? { 'content-type': 'application/json' } : {}),
      ...headers,
    },
    body: json !== undefined ? (typeof json === 'string' ? json : JSON.stringify(json)) : body,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, ms: performance.now() - begun };
}
