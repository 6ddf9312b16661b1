// What the operations of a logged-in session share (they load after the login, with this module):
// the frame of an operation with the stored account and the current access token, the authorised
// request, and the values an endpoint's entry gives for an answer it cannot use.
import type { Account } from '@/domain/account';
import type { Endpoint } from '@/domain/wire/endpoint';
import type { ApiCore, Fallback } from './api-core';
import { asFailureValue } from './fetch-outcome';
import type { HttpClient, HttpResponse } from './http-client';

/** The driver an authorised request is made for. */
export interface Caller {
  account: Account;
  token: string;
}

/**
 * The stored account and the current access token. The token is "usertoken", which every refresh
 * keeps current, not the account's own copy from the last login, which goes stale.
 */
export async function caller(core: ApiCore): Promise<Caller> {
  const account = await core.o.prefs.getUser();
  const token = (await core.o.prefs.getToken()) || (account.token ?? '');
  return { account, token };
}

/** `core.guarded`, with the stored account and the current access token handed to `run`. */
export function authorisedCall<T>(core: ApiCore, operation: string, fallback: Fallback<T>, run: (caller: Caller) => Promise<T>): Promise<T> {
  return core.guarded(operation, fallback, async () => run(await caller(core)));
}

export function bearer(token: string | null): Record<string, string> {
  return { authorization: `Bearer ${token ?? ''}` };
}

export function jsonHeaders(token: string | null): Record<string, string> {
  return { 'Content-type': 'application/json', Accept: 'application/json', ...bearer(token) };
}

/** A GET with the authorisation header, through the shared client unless told otherwise. */
export function get(core: ApiCore, path: string, token: string | null, options: { client?: HttpClient; maxResponseBytes?: number } = {}): Promise<HttpResponse> {
  return (options.client ?? core.shared).request({
    method: 'GET',
    url: path,
    headers: bearer(token),
    maxResponseBytes: options.maxResponseBytes,
  });
}

/** An endpoint's failure value, noted as one for the screens (fetch-outcome) when it is an object. */
export function failed<F>(e: { readonly failure: () => F }): F {
  return noted(e.failure());
}

/** What an endpoint gives for a 2xx answer other than 200: its own value for that, or its failure value. */
export function otherStatus<F>(e: { readonly failure: () => F; readonly otherStatus?: () => F }): F {
  return noted((e.otherStatus ?? e.failure)());
}

function noted<F>(value: F): F {
  return typeof value === 'object' && value !== null ? asFailureValue(value) : value;
}

/** An endpoint asked for the driver: its path is followed by the driver's id. */
export type DriverEndpoint<A, F> = Endpoint<A, F, 'id'> & { readonly failure: () => F };

/**
 * The common read of the driver's own records: GET the endpoint for the driver's id; a 200 answer
 * read by the endpoint's reader, another 2xx its value for that, any error its failure value.
 * With `offline`, the internet check first (the toast, then the failure value).
 */
export function readForDriver<A, F>(core: ApiCore, operation: string, e: DriverEndpoint<A, F>, offline = false): Promise<A | F> {
  const failure = () => failed(e);
  return authorisedCall(core, operation, { offline: offline ? failure : undefined, failure }, async ({ account, token }) => {
    const res = await get(core, `${e.path}${account.id}`, token);
    return res.status === 200 ? e.answer(res.data) : otherStatus(e);
  });
}
