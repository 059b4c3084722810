export type PickerOption = {
  key: string;
  label: string;
  count?: number;
};

// Unicode white space; \s lacks U+0085 (next line), which trim() therefore keeps.
const BLANK = /^[\s\u0085]*$/;

/**
 * The options whose label contains the search text, case-insensitively, in
 * their order. A text of blanks alone (full-width ones included) passes every
 * option; otherwise the text is matched as typed, blanks and all.
 */
export function filterPickerOptions(options: readonly PickerOption[], search: string): readonly PickerOption[] {
  if (BLANK.test(search)) return options;
  const needle = search.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}
