import { HttpError, networkError, REDIRECT_REFUSED, type Adapter } from './httpClient';

/**
 * The web's adapter: fetch, without cookies. A request that refuses redirects is
 * sent with `redirect: 'manual'`: following one, the browser would re-send every
 * header, the token included, to wherever the answer points.
 */
export const fetchAdapter: Adapter = async (request) => {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      credentials: 'omit',
      redirect: request.refuseRedirects ? 'manual' : 'follow',
    });
  } catch (error) {
    throw networkError(error, request);
  }
  if (
    response.type === 'opaqueredirect' ||
    (request.refuseRedirects && response.status >= 300 && response.status < 400)
  ) {
    throw new HttpError('Redirect refused', REDIRECT_REFUSED, request);
  }
  let body: string;
  try {
    body = request.onDownloadProgress
      ? await readCounting(response, request.onDownloadProgress)
      : await response.text();
  } catch (error) {
    throw networkError(error, request);
  }
  return { status: response.status, body, headers: response.headers };
};

/** The body's text, the characters read so far told as each piece arrives. */
async function readCounting(response: Response, progress: (loaded: number) => void) {
  if (!response.body) return response.text();
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text;
    text += value;
    progress(text.length);
  }
}
