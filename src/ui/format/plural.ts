/** The count and its word: "1 preset", "0 presets", "2 exercises". */
export function plural(count: number, singular: string, pluralWord = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : pluralWord}`;
}
