// The ws package ships no typings here; the journeys only hand its constructor to the realtime client.
declare module 'ws' {
  const WebSocket: unknown;
  export default WebSocket;
}
