/**
 * The diagnostic log. Callers pass fixed texts and counts only: no header,
 * body, password or token is ever handed to it.
 */
export interface Log {
  warn(message: string): void;
  error(message: string): void;
}

export const consoleLog: Log = {
  warn: (message) => console.warn(message),
  error: (message) => console.error(message),
};

export function memoryLog(): Log & { lines: string[] } {
  const lines: string[] = [];
  return { lines, warn: (m) => lines.push(m), error: (m) => lines.push(m) };
}
