// The certificate of the foreign https origin that the end-to-end attack pages are served from
// (the preview itself is plain http on the loopback address): made once, then reused.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import selfsigned from 'selfsigned';

const DAY_MS = 24 * 60 * 60 * 1000;
const REQUIRED_NAMES = ['DNS:localhost', 'IP Address:127.0.0.1'];

/** Returns `{ key, cert }` (PEM) from `dir`, creating or replacing them when unusable. */
export async function loadCertificate(dir) {
  const keyFile = join(dir, 'localhost-key.pem');
  const certFile = join(dir, 'localhost.pem');
  const existing = await readPair(keyFile, certFile);
  if (existing && isUsable(existing)) return existing;

  const pair = await createPair();
  await mkdir(dir, { recursive: true, mode: 0o700 });
  // The key is the only secret here: owner-only, and never half-written.
  await writeAtomically(keyFile, pair.key, 0o600);
  await writeAtomically(certFile, pair.cert, 0o644);
  return pair;
}

async function readPair(keyFile, certFile) {
  try {
    return { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
  } catch {
    return null;
  }
}

// A pair is reused only if it still works for both host names and belongs together
// (a crash between the two writes could leave a key of one pair beside another's cert).
function isUsable({ key, cert }) {
  try {
    const x509 = new X509Certificate(cert);
    const names = (x509.subjectAltName ?? '').split(', ');
    return (
      REQUIRED_NAMES.every((name) => names.includes(name)) &&
      Date.parse(x509.validFrom) <= Date.now() &&
      Date.parse(x509.validTo) > Date.now() + DAY_MS &&
      x509.checkPrivateKey(createPrivateKey(key))
    );
  } catch {
    return false;
  }
}

async function createPair() {
  const now = Date.now();
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - DAY_MS),
    notAfterDate: new Date(now + 365 * DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

async function writeAtomically(file, text, mode) {
  const temp = `${file}.${process.pid}.tmp`;
  await writeFile(temp, text, { mode });
  await rename(temp, file);
}
