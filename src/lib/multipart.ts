// multipart/form-data bodies written out by hand, so the same bytes go out on every platform.

export type FormField = readonly [name: string, value: string];

export type MultipartBody = { contentType: string; body: string };

function quoted(name: string): string {
  return name.replace(/["\r\n\\]/g, (char) => encodeURIComponent(char));
}

export function multipartBody(fields: readonly FormField[], boundary: string): MultipartBody {
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
  );
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: `${parts.join('')}--${boundary}--\r\n`,
  };
}
