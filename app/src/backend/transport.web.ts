import { IMAGE_TYPE, isEmptyFile, type FilePart, type FlatPart } from './form';
import type { HeaderSet } from './headers';
import { isContentType, type SendForm } from './transport.types';

// A picture is sent by its bytes: a picked image (blob:/data: URI) or a web address, fetched first.
// No picture: an empty part (fetching '' would load the app's own page).
// The log says which picture failed: its part and, for a web address, where it was looked for
// (local data: URIs are long and say nothing).
const pictureName = (file: FilePart) =>
  /^https?:/i.test(file.uri) ? `${file.fileName} from ${file.uri}` : file.fileName;

async function loadPicture(file: FilePart): Promise<Blob> {
  if (isEmptyFile(file)) return new Blob([], { type: IMAGE_TYPE });
  let reply: Response;
  try {
    reply = await fetch(file.uri);
  } catch (error) {
    throw new Error(`picture ${pictureName(file)} could not be loaded (${String(error)})`);
  }
  if (!reply.ok) throw new Error(`picture ${pictureName(file)} could not be loaded (HTTP ${reply.status})`);
  return new Blob([await reply.arrayBuffer()], { type: IMAGE_TYPE });
}

async function encode(parts: FlatPart[]): Promise<{ body: ArrayBuffer; contentType: string }> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) form.append(part.name, await loadPicture(part.file), part.file.fileName);
    else form.append(part.name, part.value);
  }
  // Encoding the body ourselves gives us its boundary, so an explicit Content-Type keeps it.
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type');
  if (!contentType) throw new Error('form body has no content type');
  return { body: await encoded.arrayBuffer(), contentType };
}

export const sendForm: SendForm = async (address, headers, parts) => {
  const { body, contentType } = await encode(parts);
  const sent: HeaderSet = [];
  for (const [name, value] of headers) {
    if (!isContentType(name)) sent.push([name, value]);
    else if (!sent.some(([n]) => isContentType(n))) sent.push([name, contentType]);
  }
  if (!sent.some(([n]) => isContentType(n))) sent.push(['Content-Type', contentType]);
  const reply = await fetch(address, {
    method: 'POST',
    headers: sent,
    body,
    redirect: 'follow',
    credentials: 'omit',
  });
  return reply.text();
};
