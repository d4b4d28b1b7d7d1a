// Multipart form bodies: one part per field in the given order, numbers in decimal, empty values as
// empty parts, "name[]" fields repeated once per element, pictures as image/jpeg file parts. A form
// "without a picture" still carries its file part, empty, under its file name.

export interface FilePart {
  kind: 'file';
  /** The file name sent with the part. */
  fileName: string;
  /**
   * A local picture (picker result, blob: or data: URI) or a web address; its bytes are sent.
   * Empty: no picture, the part goes out with no bytes (nothing is fetched).
   */
  uri: string;
}

export type FieldValue = string | number | boolean | null | undefined | FilePart;
export type FormFields = [name: string, value: FieldValue | FieldValue[]][];

export const IMAGE_TYPE = 'image/jpeg';

/** A file part; an empty or absent `uri` gives the empty part of a form sent without a picture. */
export function filePart(uri: string | null | undefined, fileName: string): FilePart {
  return { kind: 'file', uri: uri ?? '', fileName };
}

export const isEmptyFile = (part: FilePart): boolean => part.uri === '';

export function isFilePart(value: unknown): value is FilePart {
  return typeof value === 'object' && value !== null && (value as FilePart).kind === 'file';
}

export type FlatPart = { name: string; value: string } | { name: string; file: FilePart };

/** The parts in sending order; a list value repeats its field once per element. */
export function flattenFields(fields: FormFields): FlatPart[] {
  const parts: FlatPart[] = [];
  for (const [name, value] of fields) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) {
      if (isFilePart(item)) parts.push({ name, file: item });
      else parts.push({ name, value: item === null || item === undefined ? '' : String(item) });
    }
  }
  return parts;
}
