/*
 * Returns the key and certificate stored in a folder, or generates, stores and returns a new pair
 * when either file is missing.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generate } from 'selfsigned';

export type Certificate = { key: string; cert: string };

/** A self-signed certificate for localhost, made at first start and kept in an ignored folder. */
export async function ensureCertificate(folder: string): Promise<Certificate> {
  const keyPath = join(folder, 'localhost-key.pem');
  const certPath = join(folder, 'localhost-cert.pem');
  // Both files must exist; if one is gone, both are made anew, because a key works only with its
  // own certificate.
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
  }
  // Clients check the host they connect to against the alternative names, so both the name and the
  // IP address are listed.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    notAfterDate: new Date(Date.now() + 800 * 24 * 3600 * 1000),
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  mkdirSync(folder, { recursive: true });
  // Only the owner may read or write the private key.
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
