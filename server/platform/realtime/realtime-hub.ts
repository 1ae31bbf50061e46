// Delivery across the nodes of one deployment. Each node keeps its own sockets (the
// ConnectionRegistry); the hub hands a frame for a user, or the ending of a user's sessions, to
// the sockets on this node at once and, when the nodes share a Redis, publishes it on one
// channel that every other node listens to and applies to its own sockets. Redis has handed a
// publication to every listening node's connection before the hub's promise settles, so a
// sender confirmed after `sendTo` is confirmed after the recipient's node was handed the frame.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { isRecord } from '../http/params';
import { KEY_PREFIX, type SharedRedis } from '../shared/redis';
import type { ConnectionRegistry, Frame } from './connection-registry';

export const REALTIME_CHANNEL = `${KEY_PREFIX}realtime`;

/** Which of a user's sessions end: all, all but `except`, or `only` that one. */
export interface SessionSelection {
  except?: string;
  only?: string;
}

export function endsSession({ except, only }: SessionSelection): (sessionId: string) => boolean {
  if (only !== undefined) return (sessionId) => sessionId === only;
  return (sessionId) => sessionId !== except;
}

export interface RealtimeHub {
  /** The open connections of this node. */
  connections: ConnectionRegistry;
  /** Sends a frame to every open connection of the user, on every node. */
  sendTo(userId: number, frame: Frame): Promise<void>;
  /** Refuses and closes the user's connections of the sessions picked, on every node. */
  closeSessions(userId: number, selection: SessionSelection, notice?: string): Promise<void>;
}

/** Called for each frame handed to this node's sockets, with how many got it. */
export type DeliveryListener = (frame: Frame, reached: number) => void;

type Publication =
  | { node: string; userId: number; frame: Frame }
  | { node: string; userId: number; close: SessionSelection; notice?: string };

function deliverHere(
  connections: ConnectionRegistry,
  onDelivered: DeliveryListener,
  userId: number,
  frame: Frame,
): void {
  onDelivered(frame, connections.sendTo(userId, frame));
}

/** One node alone: everything is delivered to this process's sockets. */
export function createLocalHub(
  connections: ConnectionRegistry,
  onDelivered: DeliveryListener,
): RealtimeHub {
  return {
    connections,
    sendTo(userId, frame) {
      deliverHere(connections, onDelivered, userId, frame);
      return Promise.resolve();
    },
    closeSessions(userId, selection, notice) {
      connections.closeSessions(userId, endsSession(selection), notice);
      return Promise.resolve();
    },
  };
}

function isPublication(value: unknown): value is Publication {
  if (!isRecord(value)) return false;
  return (
    typeof value.node === 'string' &&
    typeof value.userId === 'number' &&
    ((isRecord(value.frame) && typeof value.frame.type === 'string') || isRecord(value.close))
  );
}

/**
 * Nodes that share a Redis: this node's sockets are served at once, the others' through the
 * channel. Resolves once this node listens, so that nothing published later is missed.
 */
export async function createRedisHub(
  connections: ConnectionRegistry,
  redis: SharedRedis,
  onDelivered: DeliveryListener,
  log: FastifyBaseLogger,
): Promise<RealtimeHub> {
  const local = createLocalHub(connections, onDelivered);
  const node = randomUUID();
  const listener = await redis.listener();
  listener.on('message', (channel: string, text: string) => {
    if (channel !== REALTIME_CHANNEL) return;
    let publication: unknown;
    try {
      publication = JSON.parse(text);
    } catch {
      return;
    }
    if (!isPublication(publication) || publication.node === node) return;
    if ('frame' in publication) {
      deliverHere(connections, onDelivered, publication.userId, publication.frame);
    } else {
      connections.closeSessions(
        publication.userId,
        endsSession(publication.close),
        publication.notice,
      );
    }
  });
  await listener.subscribe(REALTIME_CHANNEL);

  /** A node that cannot reach Redis still serves its own sockets; the rest is logged. */
  const publish = async (publication: Publication) => {
    try {
      await redis.commands.publish(REALTIME_CHANNEL, JSON.stringify(publication));
    } catch (error) {
      log.error({ err: error }, '实时消息未能转发至其他节点');
    }
  };

  return {
    connections,
    async sendTo(userId, frame) {
      await local.sendTo(userId, frame);
      await publish({ node, userId, frame });
    },
    async closeSessions(userId, selection, notice) {
      await local.closeSessions(userId, selection, notice);
      await publish({
        node,
        userId,
        close: selection,
        ...(notice === undefined ? {} : { notice }),
      });
    },
  };
}
