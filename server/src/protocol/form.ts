import type { FastifyRequest } from 'fastify';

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

/** Reads the whole multipart body into a Form; non-multipart or broken bodies are refused. */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form = new Form();
  if (!request.isMultipart()) throw new BadForm('Requests must be sent as multipart/form-data');
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // The plugin is set not to throw on the size cap: an oversize picture is refused by its handler.
        const data = await part.toBuffer();
        if (part.file.truncated) form.addFile(part.fieldname, { filename: part.filename, mimetype: part.mimetype, data: Buffer.alloc(0), truncated: true });
        else form.addFile(part.fieldname, data.length === 0 ? null : { filename: part.filename, mimetype: part.mimetype, data, truncated: false });
      } else {
        form.addText(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
      }
    }
  } catch (error) {
    if (error instanceof Error && 'statusCode' in error) throw error;
    throw new BadForm('The request body could not be read as multipart/form-data');
  }
  return form;
}
