/**
 * Node (tests and tools): Node's own http/https stack, through axios's http adapter and
 * follow-redirects. Connection set-up is limited by agents that start a timer when they open a
 * socket and stop it once the socket is connected (for https: once the TLS handshake is done), so
 * a server that accepts the connection and then answers slowly is still waited for.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { AxiosRequestConfig } from 'axios';

import type { HttpPlatform } from './types';

export class ConnectTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(timeoutMs: number) {
    super(`connect timeout of ${timeoutMs}ms exceeded`);
    this.name = 'ConnectTimeoutError';
  }
}

type ConnectLimit = { timeoutMs: number };

function watchConnect(
  socket: Duplex | null | undefined,
  limit: ConnectLimit,
  doneEvent: 'connect' | 'secureConnect',
): void {
  const timeoutMs = limit.timeoutMs;
  if (socket == null || timeoutMs <= 0) return;
  const connecting = (socket as Partial<Socket>).connecting === true;
  if (!connecting && doneEvent === 'connect') return;
  const timer = setTimeout(() => {
    socket.destroy(new ConnectTimeoutError(timeoutMs));
  }, timeoutMs);
  const stop = (): void => {
    clearTimeout(timer);
  };
  socket.once(doneEvent, stop);
  socket.once('close', stop);
}

class ConnectLimitedHttpAgent extends http.Agent {
  constructor(readonly limit: ConnectLimit) {
    super({ keepAlive: true });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watchConnect(socket, this.limit, 'connect');
    return socket;
  }
}

class ConnectLimitedHttpsAgent extends https.Agent {
  constructor(readonly limit: ConnectLimit) {
    super({ keepAlive: true });
  }

  override createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined {
    const socket = super.createConnection(options, callback);
    watchConnect(socket, this.limit, 'secureConnect');
    return socket;
  }
}

export const httpPlatform: HttpPlatform = {
  limitsConnectOnly: true,
  seesRedirects: true,
  connectTimeoutOptions(timeoutMs, current) {
    const httpAgent: unknown = current?.httpAgent;
    const httpsAgent: unknown = current?.httpsAgent;
    if (
      httpAgent instanceof ConnectLimitedHttpAgent &&
      httpsAgent instanceof ConnectLimitedHttpsAgent
    ) {
      httpAgent.limit.timeoutMs = timeoutMs;
      httpsAgent.limit.timeoutMs = timeoutMs;
      return { httpAgent, httpsAgent, proxy: false };
    }
    return {
      httpAgent: new ConnectLimitedHttpAgent({ timeoutMs }),
      httpsAgent: new ConnectLimitedHttpsAgent({ timeoutMs }),
      // Tests and tools talk to 127.0.0.1; a proxy from the environment must not take over.
      proxy: false,
    } satisfies Partial<AxiosRequestConfig>;
  },
};
