/*
 * Covers the path of a debug line: the filter decides, the printer redacts and frames, the output
 * receives the lines. The printer is tested alone first, then `Logger` with a mock output that
 * throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, MyFilter, MyPrinter, redactSecrets, registerSecret, type LogEvent } from './MyLogger';

describe('debug log', () => {
  it('frames each line, names the entry and hides registered secrets', () => {
    registerSecret('s3cr3t-salt');
    const printer = new MyPrinter();
    printer.entryName = 'tv_controller';
    const lines = printer.log({ level: 'error', message: 'sign with s3cr3t-salt\nsecond', error: 'key=s3cr3t-salt' });
    // Index 0 is the top rule, so the header is at 1, the two message lines at 2 and 3, and the
    // error at 4.
    expect(lines[1]).toBe('│ [tv_controller] ERROR');
    expect(lines.slice(2, 5)).toEqual(['│ sign with ***', '│ second', '│ key=***']);
    expect(lines.join('\n')).not.toContain('s3cr3t');
    expect(redactSecrets('abc')).toBe('abc');
  });

  it('writes nothing outside a development build, and a failing output never reaches the caller', () => {
    const output = vi.fn<(e: LogEvent, l: string[]) => void>(() => {
      throw new Error('console gone');
    });
    // Unit tests run in the "test" mode: the filter is closed, as in the production build.
    expect(new MyFilter().shouldLog({ level: 'debug', message: 'x' })).toBe(false);
    new Logger(new MyFilter(), output).e('x');
    expect(output).not.toHaveBeenCalled();
    const open = { shouldLog: () => true } as MyFilter;
    expect(() => new Logger(open, output).e('x')).not.toThrow();
    expect(output).toHaveBeenCalledOnce();
  });
});
