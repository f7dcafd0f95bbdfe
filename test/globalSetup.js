/**
 * Sets the time zone to UTC and writes a localhost certificate and key to a temporary folder,
 * whose path reaches the test files through `RADAR_TEST_CERT_FOLDER`.
 */
const { existsSync, mkdirSync, writeFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { generate } = require('selfsigned');

/** One loopback certificate for every test file, made once per run rather than per file. */
module.exports = async () => {
  process.env.TZ = 'UTC';
  const folder = join(tmpdir(), `radar-jest-cert-${process.pid}`);
  process.env.RADAR_TEST_CERT_FOLDER = folder;
  if (existsSync(join(folder, 'localhost-cert.pem'))) return;
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
  });
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'localhost-key.pem'), pems.private);
  // Written last, because the early return above takes this file as proof that the key exists too.
  writeFileSync(join(folder, 'localhost-cert.pem'), pems.cert);
};
