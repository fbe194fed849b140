/**
 * Input checking shared by every route. A failure answers 422 `{"errors": {field: [messages]}}` with
 * Turkish messages, fields in the order the rules list them, because the app shows the first message of
 * the first field.
 */

export const MESSAGES = {
  required: 'Bu alan zorunludur.',
  text: 'Bu alan metin olmalıdır.',
  single: 'Bu alan tek bir değer olmalıdır.',
  minLength: (n: number) => `Bu alan en az ${n} karakter olmalıdır.`,
  maxLength: (n: number) => `Bu alan en fazla ${n} karakter olabilir.`,
  integer: 'Bu alan tam sayı olmalıdır.',
  min: (n: number) => `Bu alan en az ${n} olmalıdır.`,
  max: (n: number) => `Bu alan en fazla ${n} olabilir.`,
  flag: 'Bu alan doğru ya da yanlış olmalıdır.',
  oneOf: 'Seçilen değer geçersiz.',
  format: 'Bu alanın biçimi geçersiz.',
  characters: 'Bu alan geçersiz karakterler içeriyor.',
  email: 'Geçerli bir e-posta adresi giriniz.',
  url: 'Geçerli bir bağlantı adresi giriniz.',
  object: 'Gönderilen veri bir nesne olmalıdır.',
  unknown: 'Bilinmeyen alan.',
} as const;

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  readonly statusCode = 422;
  constructor(readonly errors: FieldErrors) {
    super('Validation failed');
    this.name = 'ValidationError';
  }
}

/** Query values arrive as text (or a list when a key repeats); bodies arrive as decoded JSON. */
export type Source = 'body' | 'query';

export type Result<T> = { ok: true; value: T } | { ok: false; messages: string[] };

export interface Rule<T> {
  check(value: unknown, source: Source): Result<T>;
}

export type RuleValue<R> = R extends Rule<infer T> ? T : never;
export type Rules = Record<string, Rule<unknown>>;
export type Validated<R extends Rules> = { [K in keyof R]: RuleValue<R[K]> };

const pass = <T>(value: T): Result<T> => ({ ok: true, value });
const fail = (...messages: string[]): Result<never> => ({ ok: false, messages });

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export interface TextOptions {
  min?: number;
  max?: number;
  oneOf?: readonly string[];
  pattern?: RegExp;
  patternMessage?: string;
  /** Surrounding white space is dropped unless this is false (passwords keep theirs). */
  trim?: boolean;
  /** Line breaks and tabs are allowed (other control characters never are). */
  multiline?: boolean;
  /** Composed to NFC before it is counted and returned, so one text typed two ways compares equal. */
  normalize?: boolean;
  /** Taken even when it is nothing but invisible characters (passwords: any character is a secret's). */
  allowInvisible?: boolean;
  /** Refuses direction overrides and isolates, which make a name read as something else beside others. */
  noDirectionControls?: boolean;
}

// Characters that show nothing: zero-width spaces and joiners, direction marks and controls, the soft
// hyphen, variation selectors, fillers of Hangul and Braille, the byte-order mark.
const INVISIBLE_RANGES: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;

/** True for a text that would show as nothing at all (an empty one included). */
export function isInvisible(value: string): boolean {
  for (const character of value) {
    if (/\s/u.test(character)) continue;
    const point = character.codePointAt(0)!;
    if (!INVISIBLE_RANGES.some(([from, to]) => point >= from && point <= to)) return false;
  }
  return true;
}

/**
 * Counts characters (code points), not UTF-16 units, so Turkish letters and emoji count once; stops as
 * soon as the count passes `limit`, so an oversized value costs no more than the limit.
 */
export function countCharacters(value: string, limit = Number.POSITIVE_INFINITY): number {
  let count = 0;
  for (let i = 0; i < value.length && count <= limit; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
    count++;
  }
  return count;
}

/**
 * True when the text holds a control character (C0, DEL, C1; line breaks and tabs only when `multiline`)
 * or a lone half of a surrogate pair, which no keyboard produces and which UTF-8 cannot carry (two
 * different lone halves would otherwise both arrive as U+FFFD and compare equal). One pass.
 */
export function hasForbiddenCharacters(value: string, multiline = false): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x20) {
      if (!(multiline && (unit === 0x09 || unit === 0x0a || unit === 0x0d))) return true;
    } else if (unit >= 0x7f && unit <= 0x9f) return true;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = i + 1 < value.length ? value.charCodeAt(i + 1) : 0;
      if (next < 0xdc00 || next > 0xdfff) return true;
      i++;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  }
  return false;
}

export function text(options: TextOptions = {}): Rule<string> {
  return {
    check(value, source) {
      if (source === 'query' && Array.isArray(value)) return fail(MESSAGES.single);
      if (isMissing(value)) return fail(MESSAGES.required);
      if (typeof value !== 'string') return fail(MESSAGES.text);
      const trimmed = options.trim === false ? value : value.trim();
      // Nothing more is looked at once a length limit fails: every later check then runs on at most
      // `max` characters, whatever was sent.
      const limit = options.max ?? Number.POSITIVE_INFINITY;
      if (countCharacters(trimmed, limit) > limit) return fail(MESSAGES.maxLength(limit));
      if (hasForbiddenCharacters(trimmed, options.multiline)) return fail(MESSAGES.characters);
      if (!options.allowInvisible && isInvisible(trimmed)) return fail(MESSAGES.required);
      if (options.noDirectionControls && DIRECTION_CONTROLS.test(trimmed)) return fail(MESSAGES.characters);
      const result = options.normalize ? trimmed.normalize('NFC') : trimmed;
      const length = countCharacters(result);
      if (options.min !== undefined && length < options.min) return fail(MESSAGES.minLength(options.min));
      // Composition only ever shortens a text, except for a few rare letters; recheck after it.
      if (length > limit) return fail(MESSAGES.maxLength(limit));
      const messages: string[] = [];
      if (options.oneOf && !options.oneOf.includes(result)) messages.push(MESSAGES.oneOf);
      if (options.pattern && !options.pattern.test(result)) {
        messages.push(options.patternMessage ?? MESSAGES.format);
      }
      return messages.length > 0 ? fail(...messages) : pass(result);
    },
  };
}

/**
 * One "@", something without blanks before it, and after it a domain with a dot that is neither its
 * first nor its last character. Checked by hand in one pass: the pattern this replaces backtracked
 * quadratically on runs of dots.
 */
export function isEmailAddress(value: string): boolean {
  const at = value.indexOf('@');
  if (at <= 0 || value.indexOf('@', at + 1) !== -1) return false;
  if (/\s/u.test(value)) return false;
  const domain = value.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot !== -1 && dot < domain.length - 1;
}

export function email(options: { max?: number } = {}): Rule<string> {
  const base = text({ max: options.max ?? 255 });
  return {
    check(value, source) {
      const result = base.check(value, source);
      if (!result.ok || isEmailAddress(result.value)) return result;
      return fail(MESSAGES.email);
    },
  };
}

/** A password as typed (surrounding blanks included), composed to NFC like the stored hash's input. */
export function password(options: { min?: number; max?: number } = {}): Rule<string> {
  return text({ ...options, trim: false, normalize: true, allowInvisible: true });
}

/** An absolute http(s) address. */
export function url(options: { max?: number } = {}): Rule<string> {
  const base = text({ max: options.max ?? 2048 });
  return {
    check(value, source) {
      const result = base.check(value, source);
      if (!result.ok) return result;
      try {
        const parsed = new URL(result.value);
        if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return result;
      } catch {
        // reported below
      }
      return fail(MESSAGES.url);
    },
  };
}

const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?Z$/;

/** A moment in ISO 8601 UTC ("2026-11-02T16:30:00Z", milliseconds allowed); a day that does not exist fails. */
export function moment(): Rule<Date> {
  const base = text({ max: 40 });
  return {
    check(value, source) {
      const result = base.check(value, source);
      if (!result.ok) return result;
      const match = ISO_MOMENT.exec(result.value);
      const date = new Date(result.value);
      // Date rolls 31 April over to 1 May; the parts must read back as sent.
      if (
        !match ||
        Number.isNaN(date.getTime()) ||
        date.toISOString().slice(0, 19) !== result.value.slice(0, 19)
      ) {
        return fail(MESSAGES.format);
      }
      return pass(date);
    },
  };
}

export interface IntegerOptions {
  min?: number;
  max?: number;
}

export function integer(options: IntegerOptions = {}): Rule<number> {
  return {
    check(value, source) {
      if (source === 'query' && Array.isArray(value)) return fail(MESSAGES.single);
      if (isMissing(value)) return fail(MESSAGES.required);
      let n: number;
      if (typeof value === 'number') n = value;
      else if (source === 'query' && typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) {
        n = Number(value);
      } else return fail(MESSAGES.integer);
      if (!Number.isSafeInteger(n)) return fail(MESSAGES.integer);
      if (options.min !== undefined && n < options.min) return fail(MESSAGES.min(options.min));
      if (options.max !== undefined && n > options.max) return fail(MESSAGES.max(options.max));
      return pass(n);
    },
  };
}

const QUERY_FLAGS: Record<string, boolean> = { true: true, '1': true, false: false, '0': false };

export function flag(): Rule<boolean> {
  return {
    check(value, source) {
      if (source === 'query' && Array.isArray(value)) return fail(MESSAGES.single);
      if (value === undefined || value === null) return fail(MESSAGES.required);
      if (typeof value === 'boolean') return pass(value);
      if (source === 'query' && typeof value === 'string' && value in QUERY_FLAGS) {
        return pass(QUERY_FLAGS[value]!);
      }
      return fail(MESSAGES.flag);
    },
  };
}

/** Absent, null and blank text all mean "not given". */
export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return {
    check: (value, source) => (isMissing(value) ? pass(undefined) : rule.check(value, source)),
  };
}

/** The key must be sent, but null (or blank text) clears the value. */
export function nullable<T>(rule: Rule<T>): Rule<T | null> {
  return {
    check(value, source) {
      if (value === undefined) return fail(MESSAGES.required);
      return isMissing(value) ? pass(null) : rule.check(value, source);
    },
  };
}

function asObject(input: unknown): Record<string, unknown> {
  if (input === undefined) return {};
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new ValidationError({ body: [MESSAGES.object] });
  }
  return input as Record<string, unknown>;
}

function own(object: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export interface Checked<R extends Rules> {
  /** The values of the fields that passed. */
  values: Partial<Validated<R>>;
  errors: FieldErrors;
}

/**
 * Checks every rule without throwing, for routes that add checks of their own (a taken e-mail address)
 * to the fields that passed, before answering all failures at once.
 */
export function checkFields<R extends Rules>(input: unknown, rules: R, source: Source = 'body'): Checked<R> {
  const object = asObject(input);
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, rule] of Object.entries(rules)) {
    const result = rule.check(own(object, field), source);
    if (result.ok) values[field] = result.value;
    else errors[field] = result.messages;
  }
  return { values: values as Partial<Validated<R>>, errors };
}

/** Checks every rule; keys without a rule are ignored. Throws `ValidationError` with all failures. */
export function validate<R extends Rules>(input: unknown, rules: R, source: Source = 'body'): Validated<R> {
  const { values, errors } = checkFields(input, rules, source);
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return values as Validated<R>;
}

/**
 * Names the field in its messages ("Şifre en az 6 karakter olmalıdır." rather than "Bu alan …"), for forms
 * whose client shows a single message without saying which field it belongs to.
 */
export function labelled<T>(label: string, rule: Rule<T>): Rule<T> {
  return {
    check(value, source) {
      const result = rule.check(value, source);
      if (result.ok) return result;
      return fail(...result.messages.map((message) => message.replace(/^Bu alan /, `${label} `)));
    },
  };
}

/**
 * Checks only the keys that were sent, for updates of a few fields at a time; a key without a rule is an
 * error, so a misspelt name is reported instead of silently doing nothing.
 */
export function validatePartial<R extends Rules>(
  input: unknown,
  rules: R,
  source: Source = 'body',
): Partial<Validated<R>> {
  const object = asObject(input);
  const values: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, value] of Object.entries(object)) {
    const rule = Object.hasOwn(rules, field) ? rules[field] : undefined;
    if (!rule) {
      errors[field] = [MESSAGES.unknown];
      continue;
    }
    const result = rule.check(value, source);
    if (result.ok) values[field] = result.value;
    else errors[field] = result.messages;
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  return values as Partial<Validated<R>>;
}
