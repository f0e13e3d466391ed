/*
 * Cuts a multipart body held in memory into parts by searching for the boundary text, then reads
 * each part's name, file name and type from its headers. Malformed input ends in a 400 error
 * rather than a partial list.
 */
import { HttpError } from './http_error';

export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts (enough for one file upload). */
export function parseMultipartForm(body: Buffer, contentTypeHeader: string | undefined): FormPart[] {
  // The boundary may be quoted (first group) or bare (second group).
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentTypeHeader ?? '');
  const boundaryText = match?.[1] ?? match?.[2];
  if (!boundaryText) throw HttpError.badRequest('Multipart body without a boundary');
  const boundary = Buffer.from(`--${boundaryText}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(boundary);
  if (start < 0) throw HttpError.badRequest('Malformed multipart body');
  // At the top of each pass start sits on a boundary; the loop ends at the closing one or throws.
  for (;;) {
    start += boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break; // closing boundary
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const end = body.indexOf(boundary, start);
    if (end < 0) throw HttpError.badRequest('Malformed multipart body');
    const part = body.subarray(start, end - 2); // without the CRLF before the boundary
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) throw HttpError.badRequest('Malformed multipart part');
    const headers = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    // The \b keeps this from matching inside filename=.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw HttpError.badRequest('Multipart part without a name');
    // Buffer.from copies the bytes, so a kept part does not hold on to the whole body.
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim() ?? null,
      data: Buffer.from(part.subarray(split + 4)),
    });
    start = end;
  }
  return parts;
}
