/** GET /v1/live: the WebSocket of live document snapshots; the protocol is in core/live_sessions.ts. */
import type { FastifyPluginAsync } from 'fastify';
import { LiveSession } from '../../core/live_sessions.ts';
import type { RouteOptions } from './types.ts';

/**
 * 16,384 bytes. The server passes this to the WebSocket plugin as maxPayload, so the limit is
 * enforced there and not in the message handler below.
 */
export const MAX_LIVE_MESSAGE_BYTES = 16 * 1024;

export const liveRoutes: FastifyPluginAsync<RouteOptions> = async (app, { core }) => {
  app.get('/v1/live', { websocket: true }, (socket) => {
    const session = new LiveSession({
      accounts: core.accounts,
      store: core.store,
      // Passed as a function so that the session can read values changed while the connection is
      // open.
      remoteConfig: () => core.settings.current().remoteConfig,
      now: core.now,
      send: (message) => {
        // A message produced once the socket has started closing is dropped.
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
    });
    socket.on('message', (raw, isBinary) => {
      if (isBinary) {
        socket.send(
          JSON.stringify({ type: 'error', code: 'invalid-argument', message: 'Send JSON text messages.' }),
        );
        return;
      }
      // Not awaited, so the next message can arrive before this one is finished.
      void session.receive(raw.toString());
    });
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });
};
