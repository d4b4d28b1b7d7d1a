import { IMAGE_TYPE } from './form';
import { isContentType, type SendForm } from './transport.types';

// React Native's FormData takes pictures as { uri, name, type } and reads local files and web
// addresses itself. Its body sets the multipart type with the boundary, so an explicit
// Content-Type is left to it rather than sent without the boundary.
export const sendForm: SendForm = async (address, headers, parts) => {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const file = { uri: part.file.uri, name: part.file.fileName, type: IMAGE_TYPE };
      form.append(part.name, file as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  const sent = headers.filter(([name]) => !isContentType(name));
  const reply = await fetch(address, { method: 'POST', headers: sent, body: form, credentials: 'omit' });
  return reply.text();
};
