// Links the console stores end up in the app's pictures, videos and "open" buttons and in the console's
// own <img>/<a>, each read by a different URL parser. So a link is taken only when the WHATWG parser
// (the browsers') and a plain reading of the text agree that it is a web address or one of our own files.

/** C0 controls, DEL and C1 controls: parsers drop or keep them differently, so no link may hold one. */
// eslint-disable-next-line no-control-regex -- the control characters are what it looks for
export const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

const webScheme = /^https?:\/\//i;
const ownFolders = ['/media/', '/uploads/'];
// Any base works: it only shows whether a relative path stays on our origin and under our folders.
const base = new URL('http://own.invalid/');

function isWebAddress(text: string): boolean {
  if (!webScheme.test(text) || !URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** A path to one of our own files: parsing it changes nothing, it stays under its folder, no ".." in it. */
function isOwnFile(text: string): boolean {
  const folder = ownFolders.find((prefix) => text.startsWith(prefix) && text.length > prefix.length);
  if (!folder || !URL.canParse(text, base)) return false;
  const url = new URL(text, base);
  if (url.origin !== base.origin || url.pathname + url.search + url.hash !== text) return false;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  return path.startsWith(folder) && !path.split('/').some((segment) => segment === '..' || segment === '.');
}

/** Whether `text` (already trimmed) may be stored in a link column: http(s), or /media/ and /uploads/. */
export function isServableLink(text: string): boolean {
  if (controlCharacter.test(text) || text.includes('\\')) return false;
  return isWebAddress(text) || isOwnFile(text);
}
