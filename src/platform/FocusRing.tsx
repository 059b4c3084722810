// Phones draw their own focus indication; only the web needs the rule.
export function FocusRing(): null {
  return null;
}
