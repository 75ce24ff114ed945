// The two parts of the HTTP library the client uses. Its package entry loads every client, pool,
// mock, cache and fetch it has (and Node's own fetch with them): most of a short command's start.
import type { Dispatcher } from 'undici';
import Agent from 'undici/lib/dispatcher/agent.js';
import request from 'undici/lib/api/api-request.js';

/** A dispatcher with no limits of its own: the only one is the caller's, on the whole exchange. */
export function unlimitedAgent(): Dispatcher {
  const agent = new Agent({ connectTimeout: 0, headersTimeout: 0, bodyTimeout: 0 });
  // The package entry gives every dispatcher its request method; here it is this agent's alone.
  agent.request = request as Dispatcher['request'];
  return agent;
}
