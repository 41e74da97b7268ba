// The React Native test environment mocks fetch and Node 20 has no WebSocket: install real ones so the
// app's own backend client reaches the local backend in tests.
// React Native's test environment swaps in a `performance` without the timing hook undici calls after each response.
if (globalThis.performance && typeof globalThis.performance.markResourceTiming !== 'function') {
  globalThis.performance.markResourceTiming = () => {};
}
// Its web streams are not Node's either, and undici's fetch then stalls on any body above 16 KB.
const webStreams = require('stream/web');
for (const name of ['ReadableStream', 'WritableStream', 'TransformStream', 'TextDecoderStream', 'TextEncoderStream']) {
  if (webStreams[name]) globalThis[name] = webStreams[name];
}
const undici = require('undici');
const WebSocket = require('ws');

globalThis.fetch = undici.fetch;
globalThis.Headers = undici.Headers;
globalThis.Request = undici.Request;
globalThis.Response = undici.Response;
globalThis.FormData = undici.FormData;
globalThis.WebSocket = WebSocket;
// No idle connections: an idle connection's timer is a plain timer that a test's fake clock may fail
// to clear, so one closed under a fake clock later fired in another file, where the client that set
// it was gone. Each request still asks the backend to keep the connection (so a refused large body is
// drained and answered, as for a phone), and the client closes it once the answer is in: a threshold
// past any keep-alive time the backend names leaves no idle time, and so no timer. A new loopback
// connection per request costs next to nothing.
const dispatcher = new undici.Agent({ keepAliveTimeoutThreshold: 1e12 });
undici.setGlobalDispatcher(dispatcher);
// The test environment closes this file's connections when the file is done (jest/closeConnections.js).
globalThis.__testDispatcher = dispatcher;
