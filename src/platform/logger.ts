import type { LogFacility } from './types'
import { redact } from './redact'

/** "at <file>:<line>" of the first stack frame outside the logger, as every diagnostic line begins. */
function callSite(): string {
  // The few frames it reads, not the whole stack: a request logs a line or two, and a deep stack
  // made every one of them cost.
  const limit = Error.stackTraceLimit
  Error.stackTraceLimit = 8
  const trace = new Error().stack
  Error.stackTraceLimit = limit
  const stack = trace?.split('\n') ?? []
  const frame = stack.find(
    (line, i) => i > 0 && !/logger\.ts|redact\.ts|\bat (Object\.)?(log|error)\b/.test(line) && /:\d+:\d+/.test(line),
  )
  const m = frame?.match(/([^/\\( ]+?):(\d+):\d+\)?\s*$/)
  return m ? `at ${m[1].replace(/\?.*$/, '')}:${m[2]}` : 'at unknown:0'
}

/** A logger that leads each line with its call site and leaves secrets out of every argument. */
export function createLogger(sink: { log(...a: unknown[]): void; error(...a: unknown[]): void }): LogFacility {
  return {
    log: (...args) => sink.log(callSite(), ...args.map((a) => redact(a))),
    error: (...args) => sink.error(callSite(), ...args.map((a) => redact(a))),
  }
}
