/**
 * The module-wide debug log. Lines reach the console only in a development build: the
 * production build drops every line before it is formatted.
 */

export type Level = 'debug' | 'error';

export interface LogEvent {
  level: Level;
  message: string;
  error?: unknown;
  stackTrace?: unknown;
}

const secrets = new Set<string>();

/** Texts (salts, tokens) that must never appear in a log line, debug or host. */
export function registerSecret(value: string): void {
  if (value.length >= 4) secrets.add(value);
}

export function redactSecrets(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('***');
  return out;
}

export class MyFilter {
  shouldLog(_event: LogEvent): boolean {
    return import.meta.env.DEV && import.meta.env.MODE !== 'test';
  }
}

/** A framed multi-line printer that also names the entry that started the screen. */
export class MyPrinter {
  entryName = 'entry_point';

  log(event: LogEvent): string[] {
    const rule = '─'.repeat(60);
    const lines = [`┌${rule}`, `│ [${this.entryName}] ${event.level.toUpperCase()}`];
    for (const line of redactSecrets(event.message).split('\n')) lines.push(`│ ${line}`);
    if (event.error !== undefined) lines.push(`│ ${redactSecrets(String(event.error))}`);
    if (event.stackTrace !== undefined) {
      for (const line of redactSecrets(String(event.stackTrace)).split('\n').slice(0, 8)) {
        lines.push(`│   ${line}`);
      }
    }
    lines.push(`└${rule}`);
    return lines;
  }
}

let printer: MyPrinter | null = null;

/** The module-wide printer, created on first use. */
export function getPrinter(): MyPrinter {
  printer ??= new MyPrinter();
  return printer;
}

export class Logger {
  constructor(
    private readonly filter: MyFilter,
    private readonly output: (event: LogEvent, lines: string[]) => void,
  ) {}

  d(message: string): void {
    this.write({ level: 'debug', message });
  }

  e(message: string, error?: unknown, stackTrace?: unknown): void {
    this.write({ level: 'error', message, error, stackTrace });
  }

  private write(event: LogEvent): void {
    try {
      if (!this.filter.shouldLog(event)) return;
      this.output(event, getPrinter().log(event));
    } catch {
      // Logging never breaks the caller.
    }
  }
}

const consoleOutput = (event: LogEvent, lines: string[]) => {
  const text = lines.join('\n');
  if (event.level === 'error') console.error(text);
  else console.debug(text);
};

/** The debug log every part of the module writes to. */
export const logger = new Logger(new MyFilter(), consoleOutput);
