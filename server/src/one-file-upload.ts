import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ReceivedFile } from './file-storage.js';
import { ClientError } from './http-errors.js';

/** Where an upload's bytes go while it is checked: written as they come, thrown away if refused. */
export interface UploadDestination {
  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile>;
  discard(received: ReceivedFile): Promise<void>;
}

/** One form's upload of a single file: its field, its size limit and what it answers when refused. */
export interface OneFileUpload {
  field: string;
  /** Bytes; past them the part is cut off by the multipart reader and the upload refused. */
  maxBytes: number;
  /** The form arrived broken (no boundary, a wrong one, a cut-off part). */
  broken: string;
  missing: () => Error;
  /** A second file, or one in another field. */
  doubled: () => Error;
  tooLarge: () => Error;
}

/** A multipart failure of the client's is a 400; a 4xx of the plugin stays as it is. */
function asClientFailure(error: unknown, broken: string): unknown {
  if (error instanceof ClientError) return error;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new ClientError(400, broken);
}

/** The part's chunks, with a failure of the incoming form told apart from one of writing it to disk. */
async function* incoming(part: MultipartFile, broken: string): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of part.file) yield chunk as Buffer;
  } catch (error) {
    throw asClientFailure(error, broken);
  }
}

/**
 * The one file of `upload.field`, streamed into `destination` as it comes (never held whole);
 * refused, and what was written removed, when missing, doubled, cut off or too large.
 */
export async function receiveOneFile(
  request: FastifyRequest,
  destination: UploadDestination,
  upload: OneFileUpload,
): Promise<ReceivedFile> {
  let parts: AsyncIterableIterator<Awaited<ReturnType<FastifyRequest['file']>> & object>;
  try {
    parts = request.parts({ limits: { fileSize: upload.maxBytes } }) as typeof parts;
  } catch (error) {
    throw asClientFailure(error, upload.broken);
  }
  const nextPart = () => parts.next().catch((error: unknown) => Promise.reject(asClientFailure(error, upload.broken)));
  let received: ReceivedFile | undefined;
  try {
    for (let step = await nextPart(); !step.done; step = await nextPart()) {
      const part = step.value;
      if (part.type !== 'file') continue;
      if (received || part.fieldname !== upload.field) throw upload.doubled();
      received = await destination.receive(incoming(part, upload.broken));
      if (part.file.truncated) throw upload.tooLarge();
    }
  } catch (error) {
    if (received) await destination.discard(received);
    throw error;
  }
  if (!received) throw upload.missing();
  return received;
}
