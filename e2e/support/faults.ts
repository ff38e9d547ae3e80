// Faults injected into the demo backend's answers (its fault control), for
// browser tests of how the app copes with a failing network or service.
// Every rule is lifted by clearFaults() or by the reset before each test.
import { appUrl } from './browser';

export type FaultKind = 'status' | 'empty' | 'malformed' | 'body' | 'mangle' | 'drop' | 'refuse' | 'stall' | 'delay';
export type MangleVariant = 'nulls' | 'wrong-kinds' | 'missing-keys' | 'array-for-object';

export interface FaultRule {
  /** "GET", "PUT", ...; any method when left out. */
  method?: string;
  /** The request path without its query; `*` stands for any run of characters ("/api/orders/courier/*"). */
  path: string;
  fault: FaultKind;
  /** The answer's status: required for "status"; 204 by default for "empty"; 200 for "body" and "malformed". */
  status?: number;
  /** JSON to answer with (for "status" and "body"), or a text sent as it stands (also for "malformed"). */
  body?: unknown;
  content_type?: string;
  /** For "mangle": how the real answer is spoilt. */
  variant?: MangleVariant;
  /** For "mangle": the keys spoilt (at any depth); by default every value ("id" for missing-keys). */
  keys?: string[];
  /** For "stall" and "delay": how long the answer is held. */
  delay_ms?: number;
  /** For "stall": after the hold, drop the connection (default) or answer normally. */
  then?: 'answer' | 'drop';
  /** How many matching requests get the fault; every one until cleared when left out. */
  count?: number;
}

export interface FaultState extends FaultRule {
  id: number;
  remaining: number | null;
  hits: number;
}

async function control(path: string, init: RequestInit): Promise<Response> {
  const response = await fetch(appUrl(path), init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${await response.text()}`);
  return response;
}

/** Adds a fault rule; resolves with its id (for `clearFault`). */
export async function setFault(rule: FaultRule): Promise<number> {
  const response = await control('/control/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  return ((await response.json()) as { id: number }).id;
}

/** Lifts one rule, or every rule when no id is given. */
export async function clearFault(id?: number): Promise<void> {
  const response = await control(id === undefined ? '/control/faults' : `/control/faults/${id}`, { method: 'DELETE' });
  await response.body?.cancel();
}

export const clearFaults = (): Promise<void> => clearFault();

/** The rules in force, with how often each was used and how many uses remain. */
export async function faults(): Promise<FaultState[]> {
  return (await (await control('/control/faults', { method: 'GET' })).json()) as FaultState[];
}

/** Runs `body` with the rule in force, lifting it afterwards even when `body` fails. */
export async function withFault<T>(rule: FaultRule, body: () => Promise<T>): Promise<T> {
  const id = await setFault(rule);
  try {
    return await body();
  } finally {
    await clearFault(id).catch(() => undefined);
  }
}
