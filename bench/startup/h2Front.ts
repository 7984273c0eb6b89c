// A TLS + HTTP/2 front for the reference server, as a production proxy would put before it:
// Lighthouse over plain HTTP/1.1 is limited to six connections per host, which a phone
// talking to a real deployment is not. The certificate is self-signed, made for the run.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import { join } from 'node:path';

const hopByHop = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export function selfSignedCertificate(dir: string, host: string): { key: Buffer; cert: Buffer } {
  const key = join(dir, 'front-key.pem');
  const cert = join(dir, 'front-cert.pem');
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-keyout', key, '-out', cert,
    '-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`,
  ], { stdio: 'ignore' });
  return { key: readFileSync(key), cert: readFileSync(cert) };
}

/** Listens on a free port and passes every stream to the server on `targetPort` over HTTP/1.1. */
export async function h2Front(targetPort: number, tls: { key: Buffer; cert: Buffer }): Promise<{ port: number; close: () => void }> {
  const server = http2.createSecureServer(tls);
  server.on('stream', (stream, headers) => {
    const forwarded: http.OutgoingHttpHeaders = { host: headers[':authority'] };
    for (const [name, value] of Object.entries(headers)) if (!name.startsWith(':') && value !== undefined) forwarded[name] = value;
    const request = http.request(
      { host: '127.0.0.1', port: targetPort, method: headers[':method'], path: headers[':path'], headers: forwarded },
      (response) => {
        const answer: http2.OutgoingHttpHeaders = { ':status': response.statusCode ?? 502 };
        for (const [name, value] of Object.entries(response.headers)) if (!hopByHop.has(name) && value !== undefined) answer[name] = value;
        stream.respond(answer);
        response.pipe(stream);
      },
    );
    request.on('error', () => stream.close(http2.constants.NGHTTP2_INTERNAL_ERROR));
    stream.pipe(request);
  });
  // Both loopback families: a browser may resolve *.localhost to ::1 first.
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the front has no port');
  return { port: address.port, close: () => server.close() };
}
