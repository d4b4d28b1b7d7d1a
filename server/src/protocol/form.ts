import { getMultipartBoundary, MultipartParseError, parseMultipart } from '@mjackson/multipart-parser';

export interface FilePart {
  filename: string;
  mimetype: string;
  data: Buffer;
  truncated: boolean;
}

/** A multipart body as read: text fields and file parts by name, repeated names kept in order. */
export class Form {
  readonly fields = new Map<string, string[]>();
  readonly files = new Map<string, Array<FilePart | null>>();
  /** Order of array entries (`name[]`) as they arrived, text and file alike. */
  readonly arrays = new Map<string, Array<string | FilePart | null>>();

  text(name: string): string {
    return this.fields.get(name)?.[0] ?? '';
  }

  has(name: string): boolean {
    return this.fields.has(name) || this.files.has(name);
  }

  /** First file of a field; an empty part (no picture chosen) counts as none. */
  file(name: string): FilePart | null {
    return this.files.get(name)?.[0] ?? null;
  }

  list(name: string): Array<string | FilePart | null> {
    return this.arrays.get(name) ?? [];
  }

  addText(name: string, value: string): void {
    push(this.fields, name, value);
    if (name.endsWith('[]')) push(this.arrays, name, value);
  }

  addFile(name: string, part: FilePart | null): void {
    push(this.files, name, part);
    if (name.endsWith('[]')) push(this.arrays, name, part);
  }
}

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export class BadForm extends Error {}

declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
  }
}

/**
 * Reads a whole multipart body (already buffered within the body limit) into a Form. A file part over
 * `maxFileBytes` is kept as a truncated marker so its handler can say the picture is too large.
 */
export function readForm(contentType: string | undefined, body: unknown, maxFileBytes: number): Form {
  const boundary = contentType && /^multipart\/form-data\b/i.test(contentType) ? getMultipartBoundary(contentType) : null;
  if (!boundary || !Buffer.isBuffer(body)) throw new BadForm('Requests must be sent as multipart/form-data');
  const form = new Form();
  try {
    for (const part of parseMultipart(body, { boundary, maxFileSize: Number.MAX_SAFE_INTEGER })) {
      const name = part.name ?? '';
      if (part.filename === undefined) {
        form.addText(name, part.text);
      } else if (part.size > maxFileBytes) {
        form.addFile(name, { filename: part.filename, mimetype: part.mediaType ?? '', data: Buffer.alloc(0), truncated: true });
      } else {
        form.addFile(name, part.size === 0 ? null : { filename: part.filename, mimetype: part.mediaType ?? '', data: Buffer.from(part.bytes), truncated: false });
      }
    }
  } catch (error) {
    if (error instanceof MultipartParseError) throw new BadForm('The request body could not be read as multipart/form-data');
    throw error;
  }
  return form;
}
