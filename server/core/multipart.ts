// A small multipart/form-data reader over an already size-bounded body.
import { badRequest } from './answer.ts';

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  /**
   * A view into the request body, not a copy: both share the same memory.
   */
  data: Buffer;
}

/**
 * A quoted boundary lands in group 1 and a bare one in group 2, each 1 to 70 characters long.
 */
function boundaryOf(contentType: string | undefined): string {
  const match = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(
    contentType ?? '',
  );
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw badRequest('Неверный запрос: ожидалась форма multipart/form-data');
  return boundary;
}

/**
 * The required semicolon keeps a search for name from matching inside filename. The quoted form is
 * tried first, as it may contain spaces and semicolons.
 */
function headerParam(header: string, key: string): string | null {
  const match =
    new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${key}=([^;\\s]*)`, 'i').exec(header);
  return match ? match[1] : null;
}

/**
 * Text before the first delimiter is skipped. After each delimiter, "--" ends the form and a line
 * break starts another part.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): Part[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const broken = () => badRequest('Неверный запрос: испорченная форма multipart');
  const parts: Part[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw broken();
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw broken();
    at += 2;
    const headersEnd = body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) throw broken();
    const headers = body.subarray(at, headersEnd).toString('utf8').split('\r\n');
    const dataStart = headersEnd + 4;
    // The line break before a delimiter belongs to the delimiter, so it is left out of the data.
    // An empty part matches right at dataStart.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), dataStart);
    if (next < 0) throw broken();
    let name: string | null = null;
    let fileName: string | null = null;
    let type: string | null = null;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        name = headerParam(value, 'name');
        fileName = headerParam(value, 'filename');
      } else if (key === 'content-type') type = value;
    }
    if (name === null) throw broken();
    parts.push({ name, fileName, contentType: type, data: body.subarray(dataStart, next) });
    // Steps over that line break, so the loop again starts on a delimiter.
    at = next + 2;
    // Twenty parts pass; the 21st is refused.
    if (parts.length > 20) throw broken();
  }
}
