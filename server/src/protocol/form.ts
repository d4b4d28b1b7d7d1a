// Multipart bodies are read here by hand, from the body already buffered within its cap. It earns its
// place by speed: `npm run -w server bench:form` (Node 20, 15 cores, busy machine) read the list
// request's body 15 times and a form with a 200 KB picture 1.5 times as fast as @fastify/busboy did
// with the same bodies. Should a maintained parser come close, use it instead.

import { isAscii } from 'node:buffer';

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

/** A body that cannot be read as a form: 400, or 413 when it carries more parts than the endpoint takes. */
export class BadForm extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** What one endpoint's form may carry besides its bytes. */
export interface FormLimits {
  maxFileBytes: number;
  /** Text fields and file parts together. */
  maxParts: number;
  maxFiles: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    form: Form;
  }
}

const maxHeadBytes = 8 * 1024;
const utf8 = new TextDecoder('utf-8', { fatal: true });
const unreadable = () => new BadForm('The request body could not be read as multipart/form-data');
const nonAscii = /[\u0080-\u00ff]/; // a latin1 view holds nothing above 0xff

// Below this size the body is searched as a latin1 string, one character per byte: one copy made
// natively, then every search and every plain ASCII field is string work done in place, with no call out
// per part. Above it (pictures) the copy would cost more than it saves, and the bytes are searched.
const stringSearchBelow = 16 * 1024;

class BodyText {
  private readonly view: string | undefined;
  constructor(readonly bytes: Buffer) {
    this.view = bytes.length < stringSearchBelow ? bytes.toString('latin1') : undefined;
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Where the ASCII `needle` is found from `from` on, or -1. */
  find(needle: string, from: number): number {
    return this.view !== undefined
      ? this.view.indexOf(needle, from)
      : this.bytes.indexOf(needle, from, 'latin1');
  }

  has(needle: string, at: number): boolean {
    return this.view !== undefined
      ? this.view.startsWith(needle, at)
      : this.bytes.toString('latin1', at, at + needle.length) === needle;
  }

  /** Bytes from `start` to `stop` as UTF-8 text; plain ASCII, the usual case, needs no decoder. */
  text(start: number, stop: number): string {
    const latin1 = this.view?.slice(start, stop);
    if (latin1 !== undefined ? !nonAscii.test(latin1) : isAscii(this.bytes.subarray(start, stop)))
      return latin1 ?? this.bytes.toString('latin1', start, stop);
    try {
      return utf8.decode(this.bytes.subarray(start, stop));
    } catch {
      throw unreadable();
    }
  }
}

const tooManyParts = () => new BadForm('The request has more parts than this service takes.', 413);

interface Part {
  head: string;
  /** The content's byte range in the body. */
  start: number;
  stop: number;
}

/** The parts of a whole multipart body: each part's header block as text and where its content lies. */
function splitParts(body: BodyText, boundary: string, maxParts: number): Part[] {
  const parts: Part[] = [];
  if (body.length === 0) return parts;
  const delimiter = `\r\n--${boundary}`;
  // The first delimiter opens the body, without the line break before it; a body shorter than it is none.
  if (!body.has(delimiter.slice(2), 0)) throw unreadable();
  let at = delimiter.length - 2;
  for (;;) {
    if (parts.length > maxParts) throw tooManyParts();
    if (body.has('--', at)) return parts; // "--" closes the body
    if (!body.has('\r\n', at)) throw unreadable();
    const headStop = body.find('\r\n\r\n', at + 2);
    if (headStop === -1 || headStop - at > maxHeadBytes) throw unreadable();
    const contentStop = body.find(delimiter, headStop + 4);
    if (contentStop === -1) throw unreadable();
    parts.push({ head: body.text(at + 2, headStop), start: headStop + 4, stop: contentStop });
    at = contentStop + delimiter.length;
  }
}

const dispositionLine = /^content-disposition:(.*)$/im;
const typeLine = /^content-type:[ \t]*([^;\r\n]*)/im;
const parameterPattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;

// The head nearly every text field comes with: one line naming the field, no escapes, nothing else.
const plainFieldHead = /^content-disposition:[ \t]*form-data;[ \t]*name="([^"\\\r\n]*)"$/i;

/** Name, file name and media type from a part's Content-Disposition and Content-Type lines. */
function describePart(head: string): { name: string; filename?: string; mediaType: string } {
  const plain = plainFieldHead.exec(head);
  if (plain) return { name: plain[1].trim(), mediaType: '' };
  const disposition = dispositionLine.exec(head)?.[1] ?? '';
  let name = '';
  let filename: string | undefined;
  let extended: string | undefined;
  parameterPattern.lastIndex = 0;
  for (let m; (m = parameterPattern.exec(disposition));) {
    // Quoted values may escape characters with a backslash.
    const value = (
      m[2] === undefined ? m[3] : m[2].includes('\\') ? m[2].replace(/\\(.)/g, '$1') : m[2]
    ).trim();
    const key = m[1].toLowerCase();
    if (key === 'name') name = value;
    else if (key === 'filename') filename = value;
    else if (key === 'filename*') extended = value;
  }
  return {
    name,
    filename: extendedFilename(extended) ?? filename,
    mediaType: typeLine.exec(head)?.[1].trim() ?? '',
  };
}

/** `filename*=UTF-8''caf%C3%A9.png`; other character sets fall back to the plain file name. */
function extendedFilename(value: string | undefined): string | undefined {
  const match = value === undefined ? null : /^utf-8'[^']*'(.+)$/i.exec(value);
  if (!match) return undefined;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
}

/**
 * Reads a whole multipart body (already buffered within the body limit) into a Form. A file part over
 * `maxFileBytes` is kept as a truncated marker so its handler can say the picture is too large.
 */
export function readForm(contentType: string | undefined, body: unknown, limits: FormLimits): Form {
  const { maxFileBytes } = limits;
  const boundary =
    contentType && /^multipart\/form-data\b/i.test(contentType)
      ? /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
      : null;
  if (!boundary || !Buffer.isBuffer(body)) throw new BadForm('Requests must be sent as multipart/form-data');
  const form = new Form();
  const text = new BodyText(body);
  let files = 0;
  for (const { head, start, stop } of splitParts(text, boundary[1] ?? boundary[2], limits.maxParts)) {
    const { name, filename, mediaType } = describePart(head);
    if (filename !== undefined && ++files > limits.maxFiles) throw tooManyParts();
    const size = stop - start;
    if (filename === undefined) {
      form.addText(name, text.text(start, stop));
    } else if (size > maxFileBytes) {
      form.addFile(name, { filename, mimetype: mediaType, data: Buffer.alloc(0), truncated: true });
    } else {
      form.addFile(
        name,
        size === 0
          ? null
          : {
              filename,
              mimetype: mediaType,
              data: Buffer.from(body.subarray(start, stop)),
              truncated: false,
            },
      );
    }
  }
  return form;
}
