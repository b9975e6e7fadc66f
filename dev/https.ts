// The embedded server's certificate for its HTTPS port: self-signed for loopback (127.0.0.1 and
// localhost), made with Node's own crypto. `npm start` keeps it in the data folder, so a browser
// that accepted it once keeps accepting it; tests make a fresh one in memory.
import { createPrivateKey, generateKeyPairSync, randomBytes, sign, X509Certificate } from 'node:crypto';
import { chmod, mkdir, open, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createSecureContext } from 'node:tls';

export interface TlsCredentials {
  /** PEM of the private key (PKCS #8). */
  key: string;
  /** PEM of the certificate. */
  cert: string;
}

// ---- A little DER, just what one certificate needs (bytes as plain number lists)

type Der = number[];

function length(size: number): Der {
  if (size < 0x80) return [size];
  const bytes: number[] = [];
  for (let rest = size; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function tlv(tag: number, ...content: Der[]): Der {
  const body = content.flat();
  return [tag, ...length(body.length), ...body];
}

const sequence = (...content: Der[]) => tlv(0x30, ...content);
const set = (...content: Der[]) => tlv(0x31, ...content);
const bytesOf = (data: ArrayLike<number>): Der => Array.from(data);
const text = (value: string): Der => bytesOf(new TextEncoder().encode(value));

function oid(dotted: string): Der {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const chunk = [arc & 0x7f];
    for (let value = arc >> 7; value > 0; value >>= 7) chunk.unshift((value & 0x7f) | 0x80);
    bytes.push(...chunk);
  }
  return tlv(0x06, bytes);
}

function utcTime(date: Date): Der {
  return tlv(0x17, text(date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z'));
}

const ECDSA_WITH_SHA256 = '1.2.840.10045.4.3.2';
const COMMON_NAME = '2.5.4.3';
const SUBJECT_ALT_NAME = '2.5.29.17';
const BASIC_CONSTRAINTS = '2.5.29.19';
const DAY_MS = 86_400_000;
/** Browsers refuse a server certificate valid for longer than about 27 months. */
const VALID_DAYS = 800;

function pem(label: string, der: Der): string {
  const lines = Buffer.from(der).toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

/**
 * A fresh self-signed certificate for 127.0.0.1 and localhost, with its P-256 key; `random` gives
 * the serial number's bytes.
 */
export function makeLoopbackCertificate(now = new Date(), random: (size: number) => ArrayLike<number> = randomBytes): TlsCredentials {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const name = sequence(set(sequence(oid(COMMON_NAME), tlv(0x0c, text('KAV Entwicklungsserver (loopback)')))));
  const serial = bytesOf(random(16));
  // A positive integer whose first byte is never 0: a leading zero byte before a small one is
  // padding that DER forbids, and TLS refuses such a certificate.
  serial[0] = (serial[0]! & 0x3f) | 0x40;
  const altNames = sequence(tlv(0x82, text('localhost')), tlv(0x87, [127, 0, 0, 1]));
  const extensions = tlv(
    0xa3,
    sequence(
      sequence(oid(BASIC_CONSTRAINTS), tlv(0x04, sequence())),
      sequence(oid(SUBJECT_ALT_NAME), tlv(0x04, altNames)),
    ),
  );
  const algorithm = sequence(oid(ECDSA_WITH_SHA256));
  const tbs = sequence(
    tlv(0xa0, tlv(0x02, [2])),
    tlv(0x02, serial),
    algorithm,
    name,
    sequence(utcTime(new Date(now.getTime() - DAY_MS)), utcTime(new Date(now.getTime() + VALID_DAYS * DAY_MS))),
    name,
    bytesOf(publicKey.export({ type: 'spki', format: 'der' })),
    extensions,
  );
  const signature = bytesOf(sign('sha256', Uint8Array.from(tbs), privateKey));
  const certificate = sequence(tbs, algorithm, tlv(0x03, [0], signature));
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: pem('CERTIFICATE', certificate) };
}

/** Whether stored credentials still serve: readable, matching, for loopback and not about to expire. */
function stillUsable(credentials: TlsCredentials, now: Date): boolean {
  try {
    // TLS itself must take it: a certificate an earlier version made may be readable yet refused.
    createSecureContext(credentials);
    const certificate = new X509Certificate(credentials.cert);
    if (!certificate.checkPrivateKey(createPrivateKey(credentials.key))) return false;
    if (certificate.checkIP('127.0.0.1') === undefined) return false;
    return new Date(certificate.validTo).getTime() > now.getTime() + 7 * DAY_MS;
  } catch {
    return false;
  }
}

/**
 * The certificate kept in `<dataDir>/tls/`: made at the first start and read at every later one,
 * made anew only when the stored one is unreadable or about to expire.
 */
export async function storedLoopbackCertificate(dataDir: string, now = new Date()): Promise<TlsCredentials> {
  const dir = join(dataDir, 'tls');
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  try {
    const stored = { key: await readFile(keyFile, 'utf8'), cert: await readFile(certFile, 'utf8') };
    if (stillUsable(stored, now)) {
      // A key file copied in or left by an older version may be readable by others.
      await chmod(keyFile, KEY_FILE_MODE);
      return stored;
    }
  } catch {
    // first start in this folder
  }
  const made = makeLoopbackCertificate(now);
  await mkdir(dir, { recursive: true });
  await writePrivately(keyFile, made.key);
  await writeFile(certFile, made.cert);
  return made;
}

/** The private key is for the owner alone. */
const KEY_FILE_MODE = 0o600;

/**
 * Writes a file only its owner may read. The mode given when opening applies only to a new file,
 * so an existing one is narrowed first, before the new text is in it.
 */
async function writePrivately(file: string, content: string): Promise<void> {
  const handle = await open(file, 'w', KEY_FILE_MODE);
  try {
    await handle.chmod(KEY_FILE_MODE);
    await handle.writeFile(content);
  } finally {
    await handle.close();
  }
}
