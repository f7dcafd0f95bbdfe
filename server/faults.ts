import type { IncomingMessage, ServerResponse } from 'node:http';

/** A deliberate misbehaviour, switched on per test through the development controls only. */
export type Fault = {
  /** Applies to calls whose path under /api/mobile/ starts with this; all calls when absent. */
  path?: string;
  method?: string;
  kind:
    | 'delay'
    | 'stall'
    | 'drop'
    | 'dropAnswer'
    | 'cutAnswer'
    | 'redirect'
    | 'empty'
    | 'nonjson'
    | 'status';
  /** For delay: wait this long, then answer normally. */
  ms?: number;
  /** For redirect (301/302) and status. */
  status?: number;
  error?: string;
  code?: string;
  /** How many calls it hits before it switches itself off; forever when absent. */
  times?: number;
};

export function matchFault(faults: Fault[], method: string, path: string): Fault | null {
  for (let index = 0; index < faults.length; index += 1) {
    const fault = faults[index]!;
    if (fault.path !== undefined && !path.startsWith(fault.path)) continue;
    if (fault.method !== undefined && fault.method !== method) continue;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) faults.splice(index, 1);
    }
    return fault;
  }
  return null;
}

/** Answers for the fault, or returns 'continue' when the call should go on (after a delay). */
export async function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<'done' | 'continue'> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
      return 'continue';
    case 'stall':
      // Never answers; the client's own time-out has to end the call.
      req.socket.setTimeout(0);
      return 'done';
    case 'drop':
      req.socket.destroy();
      return 'done';
    case 'dropAnswer':
    case 'cutAnswer':
      // The call is handled (and whatever it creates is stored); only its answer is lost.
      return 'continue';
    case 'redirect':
      res.writeHead(fault.status ?? 302, { Location: '/api/mobile/profile' });
      res.end();
      return 'done';
    case 'empty':
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json' });
      res.end();
      return 'done';
    case 'nonjson':
      res.writeHead(fault.status ?? 200, { 'Content-Type': 'text/html' });
      res.end('<html>not json</html>');
      return 'done';
    case 'status': {
      const body: Record<string, string> = {};
      if (fault.error !== undefined) body.error = fault.error;
      if (fault.code !== undefined) body.code = fault.code;
      res.writeHead(fault.status ?? 500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
      return 'done';
    }
  }
}
