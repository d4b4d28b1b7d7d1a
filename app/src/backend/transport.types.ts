import type { FlatPart } from './form';
import type { HeaderSet } from './headers';

/** POSTs the parts as a multipart body and resolves with the whole reply body as text, whatever the status. */
export type SendForm = (address: string, headers: HeaderSet, parts: FlatPart[]) => Promise<string>;

export const isContentType = (name: string) => name.toLowerCase() === 'content-type';
