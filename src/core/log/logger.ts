/** Severity of a log record. */
export type LogLevel = 'debug' | 'info' | 'error';

/** Which of the two logs a record belongs to. */
export type LogChannel = 'general' | 'nfc';

export interface LogRecord {
  channel: LogChannel;
  level: LogLevel;
  message: string;
}

export type LogSink = (record: LogRecord) => void;

interface LogState {
  enabled: boolean;
  sink: LogSink;
}

function consoleSink(record: LogRecord): void {
  const text = `┌ ${record.channel} ${record.level}\n└ ${record.message}`;
  if (record.level === 'error') console.error(text);
  else console.log(text);
}

// Logging is configured once at start-up; it stays silent until then, as in a release build.
const state: LogState = { enabled: false, sink: consoleSink };

/** Turns the logs on (development builds) or off, and optionally redirects them (tests). */
export function configureLogging(options: { enabled: boolean; sink?: LogSink }): void {
  state.enabled = options.enabled;
  state.sink = options.sink ?? consoleSink;
}

function write(channel: LogChannel, level: LogLevel, message: string): void {
  if (!state.enabled) return;
  try {
    state.sink({ channel, level, message });
  } catch {
    // A broken sink must never break the operation that logged.
  }
}

/** Whether log records are written: a value made only for a log line need not be made otherwise. */
export function loggingEnabled(): boolean {
  return state.enabled;
}

/** General log, debug level. */
export function logD(message: string): void {
  write('general', 'debug', message);
}
/** General log, info level. */
export function logI(message: string): void {
  write('general', 'info', message);
}
/** General log, error level. */
export function logE(message: string): void {
  write('general', 'error', message);
}

/** The NFC layer's and the device pages' log. */
export const nfcLog = {
  i(message: string): void {
    write('nfc', 'info', message);
  },
  e(message: string): void {
    write('nfc', 'error', message);
  },
};

/** Text of a caught value for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
