// A static server of one build for the benchmarks: every path that is not a
// file answers the build's index.html, and its pages get `inject` before the
// bundle. With `noStore` (the default) nothing is cached, so each cold start
// fetches what it needs.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

export function serve(dir: string, inject: string, { noStore = true } = {}): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    let body: Buffer | string = readFileSync(file);
    if (file.endsWith('.html')) body = body.toString('utf8').replace('<head>', `<head>${inject}`);
    const type = types[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, noStore ? { 'content-type': type, 'cache-control': 'no-store' } : { 'content-type': type });
    res.end(body);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server })),
  );
}
