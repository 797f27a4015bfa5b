/**
 * Test helpers: small HTTP servers on 127.0.0.1, the app's settings pointed at one of them, and a
 * capture of the debug log. Nothing here reaches outside the machine.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import type { IncomingMessage, ServerResponse } from 'node:http';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { setDebugPrinter, silentDebugPrinter } from '@/core/debug_print';
import { setSettingsForTesting } from '@/settings';

import { resolveRawSettings } from '../../../../config/resolve_settings';

export type RecordedRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  /** Header names and values as sent, in order (repeated headers stay separate). */
  readonly rawHeaders: readonly string[];
  readonly body: Buffer;
};

export type Handler = (
  request: RecordedRequest,
  response: ServerResponse,
  raw: IncomingMessage,
) => void | Promise<void>;

export type LocalServer = {
  readonly port: number;
  /** "http://127.0.0.1:<port>/" */
  readonly url: string;
  readonly requests: RecordedRequest[];
  handle(next: Handler): void;
  close(): Promise<void>;
};

export async function startLocalServer(initial?: Handler): Promise<LocalServer> {
  let handler: Handler =
    initial ??
    ((_request, response) => {
      response.writeHead(404).end();
    });
  const requests: RecordedRequest[] = [];
  const server = http.createServer((raw, response) => {
    const chunks: Buffer[] = [];
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.on('end', () => {
      const request: RecordedRequest = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        headers: raw.headers,
        rawHeaders: raw.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      void Promise.resolve(handler(request, response, raw)).catch((error: unknown) => {
        response.destroy(error instanceof Error ? error : new Error(String(error)));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}

/** Answers with `status`, the given headers and body. */
export function answer(
  response: ServerResponse,
  status: number,
  body: string | Buffer = '',
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, headers);
  response.end(body);
}

export function answerJson(response: ServerResponse, status: number, value: unknown): void {
  answer(response, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
  });
}

/** A 128-character key that appears nowhere else, so a leak can be searched for. */
export const TEST_API_KEY = `test-api-key:${'K7'.repeat(57)}!`;

export function useServiceSettings(baseUrl: string): void {
  setSettingsForTesting({ ...resolveRawSettings({}), baseUrl, apiKey: TEST_API_KEY });
}

/** Collects every debug-log line until `stop` is called. */
export function captureDebugLog(): { readonly lines: string[]; stop(): void } {
  const lines: string[] = [];
  setDebugPrinter((line) => lines.push(line));
  return {
    lines,
    stop() {
      setDebugPrinter(silentDebugPrinter);
    },
  };
}

/** A port on 127.0.0.1 where nothing listens (connections are refused). */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A listener on 127.0.0.1 whose connection attempts never complete: a child process listens with a
 * backlog of one and then blocks, so once its accept queue is full the kernel drops further
 * connection attempts and they stay unanswered.
 */
export async function startStalledListener(): Promise<{ port: number; close(): void }> {
  const script = `
    const net = require('node:net');
    const fs = require('node:fs');
    const server = net.createServer();
    server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
      fs.writeSync(1, server.address().port + '\\n');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  const child: ChildProcess = spawn(process.execPath, ['-e', script], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (data: Buffer) => {
      resolve(Number(data.toString().trim()));
    });
    child.once('error', reject);
  });
  const fillers: net.Socket[] = [];
  const close = (): void => {
    for (const socket of fillers) socket.destroy();
    child.kill('SIGKILL');
  };
  // Fill the accept queue until an attempt stays pending.
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => {});
    fillers.push(socket);
    const connected = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => {
        resolve(true);
      });
      setTimeout(() => {
        resolve(false);
      }, 150);
    });
    if (!connected) return { port, close };
  }
  close();
  throw new Error('could not fill the listen queue');
}

/** A TCP listener that accepts connections and never sends a byte. */
export async function startSilentListener(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}

/**
 * A TCP listener that reads each request's head and then lets `reply` write raw bytes (anything,
 * including answers no HTTP server would send) on the connection.
 */
export async function startRawServer(initial: (socket: net.Socket, head: string) => void): Promise<{
  readonly port: number;
  readonly url: string;
  handle(next: (socket: net.Socket, head: string) => void): void;
  close(): Promise<void>;
}> {
  let reply = initial;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    let received = '';
    const onData = (chunk: Buffer): void => {
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      // Keep reading (and discarding) a body so the client's write never blocks.
      socket.on('data', () => {});
      reply(socket, received.slice(0, end));
    };
    socket.on('data', onData);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    handle(next) {
      reply = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) =>
        server.close(() => {
          resolve();
        }),
      );
    },
  };
}
