/*
 * Stands in for the log by collecting each line with its level and details in call order, so that
 * a test can inspect what was written.
 */
import type { Log } from '../log';

export interface LogLine {
  readonly level: 'info' | 'error';
  readonly message: string;
  readonly details: readonly unknown[];
}

export class RecordingLog implements Log {
  readonly lines: LogLine[] = [];

  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }

  messages(): string[] {
    return this.lines.map((line) => line.message);
  }
}
