/** Log levels shared by host and renderer; the numbers travel between them. */
export enum LogLevels {
  Success = 0,
  Info = 1,
  Msg = 2,
  Warning = 3,
  Problem = 4,
  Error = 5,
  Debug = 6,
}

export function levelName(level: number): string {
  return LogLevels[level] ?? `Level${level}`;
}
