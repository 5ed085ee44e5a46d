// A throw-away nginx on 127.0.0.1 serving one folder, as a game's files would be served in earnest.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface StaticServer {
  url: string;
  close: () => Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function answering(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

export interface NginxOptions {
  /** Log every request's status, bytes sent and address to this file instead of logging nothing. */
  accessLog?: string;
  /** Compress JSON for clients that accept it, as a deployment's host would (gzip on for JSON). */
  gzipJson?: boolean;
  /** nginx's `limit_rate` for every connection, for example "32m" (bytes per second). */
  limitRate?: string;
}

export async function startNginx(
  root: string,
  work: string,
  options: NginxOptions = {},
): Promise<StaticServer> {
  const port = await freePort();
  const prefix = join(work, `nginx-${port}`);
  mkdirSync(join(prefix, 'temp'), { recursive: true });
  const temp = (name: string) => `${name}_temp_path ${join(prefix, 'temp', name)};`;
  const config = join(prefix, 'nginx.conf');
  writeFileSync(
    config,
    [
      'daemon off;',
      'user root;',
      'worker_processes 4;',
      `pid ${join(prefix, 'nginx.pid')};`,
      `error_log ${join(prefix, 'error.log')} warn;`,
      'events { worker_connections 1024; }',
      'http {',
      ...(options.accessLog
        ? [
            `  log_format bench '$status $bytes_sent $body_bytes_sent "$request_uri"';`,
            `  access_log ${options.accessLog} bench;`,
          ]
        : ['  access_log off;']),
      ...(options.gzipJson
        ? [
            '  types { application/json json; }',
            '  gzip on;',
            '  gzip_types application/json;',
            '  gzip_vary on;',
          ]
        : []),
      ...(options.limitRate ? [`  limit_rate ${options.limitRate};`] : []),
      '  sendfile on;',
      '  tcp_nopush on;',
      '  keepalive_requests 100000;',
      '  default_type application/octet-stream;',
      `  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}`,
      `  server { listen 127.0.0.1:${port}; root ${root}; }`,
      '}',
      '',
    ].join('\n'),
  );
  const child: ChildProcess = spawn('nginx', ['-p', prefix, '-c', config], { stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 100 && !(await answering(url)); tries++) {
    await new Promise((done) => setTimeout(done, 50));
  }
  if (!(await answering(url))) throw new Error('nginx did not start.');
  return {
    url,
    close: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}
