// A text the database keeps exactly as given. SQLite stores text as UTF-8, and
// a lone UTF-16 surrogate has no UTF-8 form: the platform writes it as bytes
// that read back as replacement characters, so the stored text differs from
// the one written (two names can even collapse into one identity key). Every
// stored text therefore has to be well-formed UTF-16.

// With the u flag a surrogate pair reads as one code point outside the
// surrogate range, so only a surrogate standing alone matches.
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a text is well-formed UTF-16: every surrogate is part of a pair. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
