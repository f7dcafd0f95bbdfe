import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StandIn, type StandInOptions, startStandIn } from '../server/app';
import type { Fault } from '../server/faults';

// Made once for the whole run by the global set-up.
const certFolder = process.env.RADAR_TEST_CERT_FOLDER ?? mkdtempSync(join(tmpdir(), 'radar-cert-'));

/** Starts a stand-in server on a free loopback port, with development controls on. */
export function startTestServer(options: Pick<StandInOptions, 'log'> = {}): Promise<StandIn> {
  return startStandIn({ port: 0, dev: true, certFolder, ...options });
}

export function addFault(server: StandIn, fault: Fault): void {
  server.faults.push(fault);
}
