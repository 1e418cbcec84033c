import type { FetchFn } from '../api';
import { AppConfig } from '../config';

/**
 * An HTTP client for the API that sends the app's requests to a loopback server in place of the
 * built-in origin (node's http module: the test environment's fetch is a stub).
 */
export function loopbackClient(baseUrl: string): FetchFn {
  const http = require('http') as typeof import('http');
  return (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const url = input.replace(AppConfig.origin, baseUrl);
      const req = http.request(
        url,
        { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              text: async () => body.toString('utf8'),
              arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
            } as unknown as Response);
          });
        },
      );
      req.on('error', () => reject(new TypeError('Network request failed')));
      if (typeof init.body === 'string') req.write(init.body);
      req.end();
    });
}

/** A plain JSON POST on loopback, for clients outside the app (pusher-js's authorizer). */
export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: unknown }> {
  const http = require('http') as typeof import('http');
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}
