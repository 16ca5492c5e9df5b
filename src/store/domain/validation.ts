/** One failed rule: a snake-case code, a user-facing sentence and, when the rule names a field, its dotted path. */
export interface ValidationIssue {
  readonly code: string;
  readonly message: string;
  readonly path?: string;
}

export interface ValidationSuccess<T> {
  readonly ok: true;
  readonly value: T;
}

export interface ValidationFailure {
  readonly ok: false;
  /** Never empty, in the order the rule found them. */
  readonly issues: readonly ValidationIssue[];
}

export type ValidationResult<T> = ValidationSuccess<T> | ValidationFailure;

export function success<T>(value: T): ValidationSuccess<T> {
  return { ok: true, value };
}

/** A failure with exactly one issue; the issue has a `path` member only when one is given. */
export function failure(code: string, message: string, path?: string): ValidationFailure {
  const issue: ValidationIssue = path === undefined ? { code, message } : { code, message, path };
  return { ok: false, issues: [issue] };
}

export function failures(issues: readonly ValidationIssue[]): ValidationFailure {
  if (issues.length === 0) throw new RangeError('A validation failure needs at least one issue.');
  return { ok: false, issues: [...issues] };
}

/** All issues of the failed results in order, or a success holding every value in order. */
export function collectResults<T>(results: readonly ValidationResult<T>[]): ValidationResult<T[]> {
  const issues: ValidationIssue[] = [];
  const values: T[] = [];
  for (const result of results) {
    if (result.ok) values.push(result.value);
    else issues.push(...result.issues);
  }
  return issues.length > 0 ? { ok: false, issues } : success(values);
}
