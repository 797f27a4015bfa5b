/**
 * Node (tests and tools): Node's own http/https stack, through axios's http adapter and
 * follow-redirects. Connection set-up is limited by agents that start a timer when they open a
 * socket and stop it once the socket is connected (for https: once the TLS handshake is done), so
 * a server that accepts the connection and then answers slowly is still waited for.
 *
 * The same agents make sure that every request settles. Node's client waits on through interim
 * answers (1xx) and, for an unsolicited "101 Switching Protocols", hands the connection to an
 * `upgrade` listener that nobody has: the request then ends with neither a response nor an error.
 * Only "100 Continue" and "103 Early Hints" are interim answers a client of an HTTP API can meet;
 * any other 1xx fails the request at once.
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { AxiosRequestConfig } from 'axios';

import type { HttpPlatform } from './types';

class ConnectTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(timeoutMs: number) {
    super(`connect timeout of ${timeoutMs}ms exceeded`);
    this.name = 'ConnectTimeoutError';
  }
}

/** An interim answer (1xx) that no request of the app can take: the request fails with it. */
class UnexpectedInterimAnswerError extends Error {
  readonly code = 'ERR_UNEXPECTED_INTERIM_ANSWER';
  constructor(readonly statusCode: number) {
    super(`unexpected interim answer ${statusCode} before the answer`);
    this.name = 'UnexpectedInterimAnswerError';
  }
}

const ACCEPTED_INTERIM_STATUSES: ReadonlySet<number> = new Set([100, 103]);

/** Fails `request` on a 1xx other than 100 and 103, and on an upgrade it never asked for. */
function guardInterimAnswers(request: http.ClientRequest): void {
  request.on('information', (info: http.InformationEvent) => {
    if (!ACCEPTED_INTERIM_STATUSES.has(info.statusCode)) {
      request.destroy(new UnexpectedInterimAnswerError(info.statusCode));
    }
  });
  // With a listener present Node detaches the socket and hands it here; without one the request
  // would never settle. The app never asks for an upgrade, so the connection is closed. Node has
  // already marked the request destroyed at this point (`destroy` would do nothing), so the
  // failure is reported as the request's error directly.
  request.on('upgrade', (response: http.IncomingMessage, socket: Duplex) => {
    socket.destroy();
    const failure = new UnexpectedInterimAnswerError(response.statusCode ?? 101);
    if (request.listenerCount('error') > 0) request.emit('error', failure);
  });
}

type RequestQueue = {
  addRequest(request: http.ClientRequest, options: unknown): void;
};

/**
 * Node hands every request made through an agent to its `addRequest` (each redirect hop is a new
 * request), so the guard sits there and covers every hop of every client with these agents.
 */
function guardEveryRequest(agent: http.Agent): void {
  const queue = agent as unknown as RequestQueue;
  const addRequest = queue.addRequest.bind(agent);
  queue.addRequest = (request, options) => {
    guardInterimAnswers(request);
    addRequest(request, options);
  };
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

type Connector = {
  createConnection(
    options: http.ClientRequestArgs,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | null | undefined;
};

type ConnectLimitedAgent = http.Agent & { readonly limit: ConnectLimit };

/** The agents made here; their `limit` is changed in place when a client gets a new time-out. */
const connectLimitedAgents = new WeakSet<object>();

/**
 * `agent`, keeping its connections alive, guarding every request and cutting a connection that is
 * not made within its limit: for https the limit runs until the TLS handshake is done.
 */
function connectLimited(
  agent: http.Agent,
  timeoutMs: number,
  doneEvent: 'connect' | 'secureConnect',
): ConnectLimitedAgent {
  const limit: ConnectLimit = { timeoutMs };
  connectLimitedAgents.add(agent);
  guardEveryRequest(agent);
  const connector = agent as unknown as Connector;
  const createConnection = connector.createConnection.bind(agent);
  connector.createConnection = (options, callback) => {
    const socket = createConnection(options, callback);
    watchConnect(socket, limit, doneEvent);
    return socket;
  };
  return Object.assign(agent, { limit });
}

function limitOf(agent: unknown): ConnectLimit | undefined {
  if (typeof agent !== 'object' || agent === null || !connectLimitedAgents.has(agent)) {
    return undefined;
  }
  return (agent as ConnectLimitedAgent).limit;
}

export const httpPlatform: HttpPlatform = {
  adapter: 'http',
  limitsConnectOnly: true,
  seesRedirects: true,
  connectTimeoutOptions(timeoutMs, current) {
    const httpAgent: unknown = current?.httpAgent;
    const httpsAgent: unknown = current?.httpsAgent;
    const httpLimit = limitOf(httpAgent);
    const httpsLimit = limitOf(httpsAgent);
    if (httpLimit !== undefined && httpsLimit !== undefined) {
      httpLimit.timeoutMs = timeoutMs;
      httpsLimit.timeoutMs = timeoutMs;
      return { httpAgent, httpsAgent, proxy: false };
    }
    return {
      httpAgent: connectLimited(new http.Agent({ keepAlive: true }), timeoutMs, 'connect'),
      httpsAgent: connectLimited(new https.Agent({ keepAlive: true }), timeoutMs, 'secureConnect'),
      // Tests and tools talk to 127.0.0.1; a proxy from the environment must not take over.
      proxy: false,
    } satisfies Partial<AxiosRequestConfig>;
  },
};
