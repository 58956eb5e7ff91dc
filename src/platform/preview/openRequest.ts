/**
 * The page of the web application that the preview's address asks for with `?open=`, for the
 * first web container of the run; only the web application's own origin is followed.
 */
export function openRequest(search: string, baseUrl: string): URL | undefined {
  const wanted = new URLSearchParams(search).get('open');
  if (!wanted) return undefined;
  try {
    const target = new URL(wanted, baseUrl);
    return target.origin === new URL(baseUrl).origin ? target : undefined;
  } catch {
    return undefined;
  }
}
