// WebSocket connections of the browser.
import type { SocketFactory, SocketHandlers, SocketTask } from '../types';

export const webSocketFactory: SocketFactory = {
  connect(url: string, handlers: SocketHandlers): SocketTask {
    const socket = new WebSocket(url);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event) =>
      handlers.onMessage(typeof event.data === 'string' ? event.data : String(event.data));
    socket.onerror = () => handlers.onError({ errMsg: 'websocket error' });
    socket.onclose = (event) => handlers.onClose({ code: event.code, reason: event.reason });
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  },
};
