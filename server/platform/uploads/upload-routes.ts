// "/home/upload": one picture per multipart request, in the part "file", with an optional
// "pre" field naming its folder; and the stored pictures served back under /uploads/.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context';
import {
  SESSION_INVALID_MESSAGE,
  STATUS_BAD_REQUEST,
  STATUS_REFUSED,
  STATUS_SESSION_INVALID,
  ServiceError,
  fail,
  ok,
  type Envelope,
} from '../envelope/envelope';
import { API_PREFIX, accessTokenOf } from '../api/operation-routes';
import {
  EMPTY_UPLOAD_MESSAGE,
  TOO_LARGE_MESSAGE,
  UPLOAD_MAX_BYTES,
  UPLOAD_URL_PREFIX,
  type ImageStore,
  type StoredPicture,
} from './image-store';

const UPLOAD_FAILED_MESSAGE = '上传失败';
const FILE_FIELD = 'file';
const PRE_FIELD = 'pre';

interface UploadParts {
  bytes: Buffer;
  pre: string;
}

const ONE_FILE_MESSAGE = '一次只能上传一张图片';

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

async function readParts(request: FastifyRequest) {
  const parts: { bytes: Buffer | undefined; pre: string } = { bytes: undefined, pre: '' };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === FILE_FIELD && !parts.bytes) parts.bytes = bytes;
    } else if (part.fieldname === PRE_FIELD && typeof part.value === 'string') {
      parts.pre = part.value.trim();
    }
  }
  return parts;
}

/**
 * The picture and folder of a multipart upload request, or the refusal to answer with when it
 * holds none, more than one, or one too large.
 */
export async function readUpload(request: FastifyRequest): Promise<UploadParts | Envelope<null>> {
  if (!request.isMultipart()) return fail(STATUS_BAD_REQUEST, EMPTY_UPLOAD_MESSAGE);
  let parts: Awaited<ReturnType<typeof readParts>>;
  try {
    parts = await readParts(request);
  } catch (error) {
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') return fail(STATUS_REFUSED, TOO_LARGE_MESSAGE);
    if (codeOf(error) === 'FST_FILES_LIMIT') return fail(STATUS_REFUSED, ONE_FILE_MESSAGE);
    request.log.warn({ err: error }, '上传数据无法读取');
    return fail(STATUS_BAD_REQUEST, UPLOAD_FAILED_MESSAGE);
  }
  if (!parts.bytes) return fail(STATUS_REFUSED, EMPTY_UPLOAD_MESSAGE);
  return { bytes: parts.bytes, pre: parts.pre };
}

/** Stores the picture and answers its path, or the store's refusal as an envelope. */
export async function answerSaved(
  save: () => Promise<StoredPicture>,
): Promise<Envelope<StoredPicture | null>> {
  try {
    return ok(await save(), '上传成功');
  } catch (error) {
    if (error instanceof ServiceError) return fail(error.status, error.message);
    throw error;
  }
}

/** The multipart limits of an upload: one picture of at most the largest size. */
export const UPLOAD_LIMITS = {
  limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
};

async function handleUpload(
  request: FastifyRequest,
  context: ServiceContext,
  store: ImageStore,
): Promise<Envelope<StoredPicture | null>> {
  const viewer = await context.sessions.resolve(accessTokenOf(request));
  if (!viewer) return fail(STATUS_SESSION_INVALID, SESSION_INVALID_MESSAGE);
  const parts = await readUpload(request);
  if (!('pre' in parts)) return parts;
  const { bytes, pre } = parts;
  return answerSaved(() => store.save(viewer.userId, pre, bytes));
}

export async function registerUploadRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  store: ImageStore,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, UPLOAD_LIMITS);
    scope.post(`${API_PREFIX}/home/upload`, (request) => handleUpload(request, context, store));
  });

  app.get<{ Params: { folder: string; file: string } }>(
    `${UPLOAD_URL_PREFIX}/:folder/:file`,
    async (request, reply) => {
      const picture = await store.read(request.params.folder, request.params.file);
      if (!picture) return reply.callNotFound();
      return reply
        .type(picture.mime)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .send(picture.bytes);
    },
  );
}
