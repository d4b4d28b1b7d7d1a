import { IMAGE_TYPE, isEmptyFile } from './form';
import { isContentType, type SendForm } from './transport.types';

// React Native's FormData takes pictures as { uri, name, type } and reads local files and web
// addresses itself. Its body sets the multipart type with the boundary, so an explicit
// Content-Type is left to it rather than sent without the boundary. No picture: { string: '' }
// with the name and type gives an empty file part on both platforms (an empty uri fails the
// request, and Android cannot read an empty data: URI).
export const sendForm: SendForm = async (address, headers, parts) => {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const { fileName: name } = part.file;
      const file = isEmptyFile(part.file)
        ? { string: '', name, type: IMAGE_TYPE }
        : { uri: part.file.uri, name, type: IMAGE_TYPE };
      form.append(part.name, file as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  const sent = headers.filter(([name]) => !isContentType(name));
  const reply = await fetch(address, { method: 'POST', headers: sent, body: form, credentials: 'omit' });
  return reply.text();
};
