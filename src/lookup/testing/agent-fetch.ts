import { Agent, fetch as undiciFetch } from 'undici';

import type { FetchLike } from '../look-up-page-address';

/** Fetch on a fresh undici agent that trusts `ca`: one HTTP client per exchange, as in the app. */
export type AgentFetch = { fetch: FetchLike; close: () => Promise<void> };

export function agentFetch(ca: string): AgentFetch {
  const agent = new Agent({ connect: { ca } });
  const fetch = ((input: string, init: RequestInit) =>
    undiciFetch(input, {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    })) as unknown as FetchLike;
  return { fetch, close: () => agent.close() };
}
