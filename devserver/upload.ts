import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

/** The first file of a multipart request, with its bytes. */
interface UploadedFile {
  part: MultipartFile;
  data: Buffer;
}

/** Why an upload could not be read, with the 4xx status that says so. */
interface UploadProblem {
  status: number;
  problem: string;
}

/**
 * Reads the first file of a multipart request; undefined when the form has none. A form cut short or
 * over the limits is the sender's fault, so it comes back as a 4xx problem instead of a thrown error.
 */
export async function uploadedFile(request: FastifyRequest): Promise<UploadedFile | UploadProblem | undefined> {
  try {
    const part = await request.file();
    if (!part) return undefined;
    return { part, data: await part.toBuffer() };
  } catch (e) {
    const status = (e as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) return { status, problem: 'The upload is over the limits' };
    return { status: 400, problem: 'The upload is incomplete' };
  }
}
