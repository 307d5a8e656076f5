/** A tiny reader of "multipart/form-data" bodies, enough for the stub's identity upload. */

export interface FormPart {
  readonly name: string;
  /** Set for a file part. */
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly data: Buffer;
}

/** The boundary of a multipart content type, or null when it is not one. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\b/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2] ?? null) : null;
}

/** The parts of a multipart body, in their order; null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') return null;
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) return null;
    const head = body.subarray(at, headEnd).toString('utf8');
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) return null;
    const disposition = /^content-disposition:\s*form-data(.*)$/im.exec(head)?.[1] ?? null;
    const name = disposition && /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined || name === null) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition ?? '')?.[1] ?? null;
    const contentType = /^content-type:\s*(.+)$/im.exec(head)?.[1]?.trim() ?? null;
    parts.push({ name, filename, contentType, data: body.subarray(headEnd + 4, next) });
    at = next + 2;
  }
}
