/** Plain lines to the platform's log: no level, no time stamp. */
export function log(line: string): void {
  console.log(line);
}
