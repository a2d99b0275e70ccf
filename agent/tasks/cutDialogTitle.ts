// A task title short enough to quote in a sentence. Counted in code points so
// that a character outside the basic plane is never split in half.
export const DIALOG_TITLE_MAX_CODE_POINTS = 120;

export function cutDialogTitle(title: string, max = DIALOG_TITLE_MAX_CODE_POINTS): string {
  const points = Array.from(title);
  if (points.length <= max) return title;
  return `${points.slice(0, max).join("").trimEnd()}…`;
}
