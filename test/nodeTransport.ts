import { request as httpsRequest } from 'node:https';

import type { HttpTransport } from '../src/platform/http.types';

/**
 * A real HTTPS transport for tests in Node, trusting the stand-in server's certificate. Like the
 * phone's, it never follows a redirect: a 3xx reaches the client as it is.
 */
export function nodeTransport(ca: string): HttpTransport {
  return (url, init) =>
    new Promise((resolve, reject) => {
      if (init.signal.aborted) {
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
        return;
      }
      // Without a length Node streams a DELETE body in a way many servers never read.
      const headers =
        init.body === undefined
          ? init.headers
          : { ...init.headers, 'Content-Length': String(Buffer.byteLength(init.body)) };
      const req = httpsRequest(url, { method: init.method, headers, ca }, (res) => {
        const chunks: Buffer[] = [];
        const body = new Promise<string>((done, failed) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
          res.on('error', failed);
          res.on('aborted', () => failed(new Error('cut off')));
        });
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, redirected: false, text: () => body });
      });
      init.signal.addEventListener('abort', () => {
        req.destroy(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      });
      req.on('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
}
