/** How long a whole request may take to arrive, body included, before it is answered 408. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Timeouts that keep slow or idle clients from holding connections. Node checks the request
 * timeout only every `connectionsCheckingInterval` (30 s unless told), so a body trickled a byte
 * a second outlived it by that much: it is checked every second here. Keep-alive stays short, as
 * a phone opens a new connection cheaply and an idle one holds a socket.
 */
export function connectionOptions(requestTimeout = REQUEST_TIMEOUT_MS) {
  return {
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    keepAliveTimeout: 5_000,
    http: { connectionsCheckingInterval: Math.min(1_000, requestTimeout / 2), headersTimeout: Math.min(15_000, requestTimeout) },
  };
}
