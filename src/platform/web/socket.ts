// WebSocket connections of the browser. A connection that has not opened within its limit is
// closed and reported as an error, so the caller counts it as a failed attempt.
import type { SocketFactory, SocketHandlers, SocketTask } from '../types';

export function createWebSocketFactory(connectTimeout: number): SocketFactory {
  return {
    connect(url: string, handlers: SocketHandlers): SocketTask {
      const socket = new WebSocket(url);
      const openTimer = setTimeout(() => {
        socket.onopen = null;
        socket.onmessage = null;
        socket.onerror = null;
        socket.onclose = null;
        socket.close();
        handlers.onError({ errMsg: 'connectSocket:fail timeout' });
      }, connectTimeout);
      socket.onopen = () => {
        clearTimeout(openTimer);
        handlers.onOpen();
      };
      socket.onmessage = (event) =>
        handlers.onMessage(typeof event.data === 'string' ? event.data : String(event.data));
      socket.onerror = () => {
        clearTimeout(openTimer);
        handlers.onError({ errMsg: 'websocket error' });
      };
      socket.onclose = (event) => {
        clearTimeout(openTimer);
        handlers.onClose({ code: event.code, reason: event.reason });
      };
      return {
        send: (text) => socket.send(text),
        close: () => {
          clearTimeout(openTimer);
          socket.close();
        },
      };
    },
  };
}
