import { FAILURE_MODES } from './failure-modes';

/** Words of `text` in lines of at most `width` columns, each but the first after `indent`. */
function wrap(text: string, indent: number, first: number, width: number): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const room = width - (lines.length === 0 ? first : indent);
    if (line && line.length + 1 + word.length > room) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  lines.push(line);
  return lines.join(`\n${' '.repeat(indent)}`);
}

/** The failure modes and what each does, for a usage text: one mode a line from column
 * `indent`, its description wrapped to `width` columns. */
export function failureModeList(indent: number, width = 100): string {
  const names = Object.keys(FAILURE_MODES);
  const column = indent + Math.max(...names.map((name) => name.length)) + 2;
  return Object.entries(FAILURE_MODES)
    .map(
      ([mode, what]) =>
        `${' '.repeat(indent)}${mode.padEnd(column - indent)}${wrap(what, column, column, width)}`,
    )
    .join('\n');
}
