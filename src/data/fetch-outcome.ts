// The record endpoints keep the failure values their callers have always had (the stored copy, an
// empty list, zeros), so that no caller changes. A screen that must tell "the service said there is
// nothing" from "the service could not be asked, or answered nonsense" asks here: every failure
// value is noted when it is made, by identity, without changing its shape or its JSON.
const failureValues = new WeakSet<object>();

/** Notes the value as given in place of the service's answer. */
export function asFailureValue<T extends object>(value: T): T {
  failureValues.add(value);
  return value;
}

/** True when the value stands in for an answer the service did not give (null counts as one). */
export function isFailureValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return typeof value === 'object' && failureValues.has(value);
}

