// The fault proxy's control port (scripts/faultProxy.mjs describes the actions).
import { faultsStack } from './stack';

export type ProxyAction =
  | {
      kind: 'respond';
      status: number;
      contentType?: string;
      body: string;
      headers?: Record<string, string>;
    }
  | { kind: 'reset' }
  | { kind: 'hang' }
  | { kind: 'delay'; ms: number }
  | { kind: 'replace'; status: number; contentType?: string; body: string }
  | { kind: 'mutate'; set: Record<string, unknown> };

export interface Fired {
  id: number;
  method: string;
  url: string;
  via: 'api' | 'blob';
  time: string;
  /** Why the fault could not be applied (a field to mutate that the answer lacks). */
  error?: string;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${faultsStack.controlUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`fault control ${method} ${path}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

/** Arms a fault for every matching request ("always") or for the next `times` of them. */
export async function armFault(spec: {
  match: { method?: string; path: string; flags?: string };
  action: ProxyAction;
  times?: number | 'always';
}): Promise<number> {
  return (await control<{ id: number }>('POST', '/arm', spec)).id;
}

export async function disarmFaults(): Promise<void> {
  await control('DELETE', '/arm');
}

export async function firedFaults(): Promise<Fired[]> {
  return (await control<{ fired: Fired[] }>('GET', '/fired')).fired;
}

/** Disarms and forgets what fired: the start of every cell. */
export async function resetFaults(): Promise<void> {
  await control('POST', '/reset');
}
