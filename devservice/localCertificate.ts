/**
 * A certificate for serving the app over https on the local network, made on
 * this machine: a local certificate authority (made once; the phone trusts
 * it once) and a server certificate it signs for the given addresses (made
 * again when they change or it nears its end). Both live in a folder of the
 * user's cache, never in the repository; the private keys are readable by
 * the user alone and never leave that folder.
 *
 * The authority may only vouch for loopback and private-network addresses
 * and "localhost" (X.509 name constraints), so a phone that trusts it trusts
 * nothing else on its behalf, whatever happens to its key.
 */
import { generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import forge from 'node-forge';

export interface LocalCertificate {
  /** The authority's certificate (PEM): the file a phone installs. */
  caCert: string;
  /** Where that file is. */
  caFile: string;
  /** The server's certificate (PEM), signed by the authority. */
  cert: string;
  /** The server's private key (PEM). */
  key: string;
  /** The folder of all of them. */
  dir: string;
  /** Whether the authority was made by this call (the phone has to trust it anew). */
  newAuthority: boolean;
}

/** The folder: PHONE_CERT_DIR, else the user's cache folder (XDG_CACHE_HOME, ~/.cache, %LOCALAPPDATA%). */
export function certificateDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PHONE_CERT_DIR) return path.resolve(env.PHONE_CERT_DIR);
  const cache =
    env.XDG_CACHE_HOME ||
    (process.platform === 'win32' && env.LOCALAPPDATA) ||
    (process.platform === 'darwin'
      ? path.join(os.homedir(), 'Library', 'Caches')
      : path.join(os.homedir(), '.cache'));
  return path.join(cache, 'fleet-driver-app', 'https');
}

const DAY = 24 * 60 * 60 * 1000;
const AUTHORITY_DAYS = 10 * 365;
/** Phones refuse server certificates valid for much longer than a year. */
const SERVER_DAYS = 397;
const RENEW_BEFORE_DAYS = 30;

/** Loopback and private-network ranges (address, mask) the authority may sign for. */
const PERMITTED_RANGES: [string, string][] = [
  ['127.0.0.0', '255.0.0.0'],
  ['10.0.0.0', '255.0.0.0'],
  ['172.16.0.0', '255.240.0.0'],
  ['192.168.0.0', '255.255.0.0'],
];

const FILES = {
  caKey: 'ca.key.pem',
  caCert: 'ca.crt',
  key: 'server.key.pem',
  cert: 'server.crt.pem',
};

/** Whether `host` is an address or name the authority may sign for. */
export function mayCertify(host: string): boolean {
  if (host === 'localhost') return true;
  const ip = ipv4Bytes(host);
  if (!ip) return false;
  return PERMITTED_RANGES.some(([net, mask]) => {
    const n = ipv4Bytes(net)!;
    const m = ipv4Bytes(mask)!;
    return ip.every((b, i) => (b & m[i]) === n[i]);
  });
}

function ipv4Bytes(host: string): number[] | null {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return null;
  const bytes = m.slice(1).map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

function newKey(): { pem: string; forge: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
  return { pem, forge: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e) };
}

/** A positive serial number of 16 random bytes. */
function serial(): string {
  const b = randomBytes(16);
  b[0] &= 0x7f;
  return b.toString('hex');
}

/** The name-constraints extension: only the permitted ranges and "localhost". */
function nameConstraints(): { id: string; critical: boolean; value: string } {
  const { asn1 } = forge;
  const ipSubtree = (net: string, mask: string) =>
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
      // GeneralName iPAddress [7]: address then mask.
      asn1.create(
        asn1.Class.CONTEXT_SPECIFIC,
        7,
        false,
        String.fromCharCode(...ipv4Bytes(net)!, ...ipv4Bytes(mask)!),
      ),
    ]);
  const dnsSubtree = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    // GeneralName dNSName [2].
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 2, false, 'localhost'),
  ]);
  const value = asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, [
    // permittedSubtrees [0].
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [
      ...PERMITTED_RANGES.map(([n, m]) => ipSubtree(n, m)),
      dnsSubtree,
    ]),
  ]);
  return { id: '2.5.29.30', critical: true, value: asn1.toDer(value).getBytes() };
}

function makeAuthority(now: Date): { key: string; cert: string } {
  const key = newKey();
  const cert = forge.pki.createCertificate();
  cert.publicKey = key.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now.getTime() - DAY);
  cert.validity.notAfter = new Date(now.getTime() + AUTHORITY_DAYS * DAY);
  const name = [
    { name: 'commonName', value: `Driver app local test authority (${os.hostname()})` },
    { name: 'organizationName', value: 'Driver app local testing' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
    nameConstraints(),
  ]);
  cert.sign(key.forge, forge.md.sha256.create());
  return { key: key.pem, cert: forge.pki.certificateToPem(cert) };
}

/** A server certificate for `hosts` signed by the authority `ca` (no check of the hosts). */
export function makeServer(
  hosts: string[],
  ca: { key: string; cert: string },
  now: Date,
): { key: string; cert: string } {
  const caCert = forge.pki.certificateFromPem(ca.cert);
  const caKey = forge.pki.privateKeyFromPem(ca.key);
  const key = newKey();
  const cert = forge.pki.createCertificate();
  cert.publicKey = key.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now.getTime() - DAY);
  cert.validity.notAfter = new Date(now.getTime() + SERVER_DAYS * DAY);
  cert.setSubject([{ name: 'commonName', value: hosts[0] }]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: hosts.map((h) => (ipv4Bytes(h) ? { type: 7, ip: h } : { type: 2, value: h })),
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  return { key: key.pem, cert: forge.pki.certificateToPem(cert) };
}

function readIfThere(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** Writes a file readable by the user alone (a private key) or by anyone (a certificate). */
function write(file: string, text: string, secret: boolean): void {
  fs.writeFileSync(file, text, { mode: secret ? 0o600 : 0o644 });
  if (secret) fs.chmodSync(file, 0o600);
}

/** Whether the stored server certificate covers `hosts`, is signed by `caCert` and has time left. */
function serverCertFits(certPem: string | null, caCert: string, hosts: string[], now: Date): boolean {
  if (!certPem) return false;
  try {
    const cert = new X509Certificate(certPem);
    if (!cert.verify(new X509Certificate(caCert).publicKey)) return false;
    if (new Date(cert.validTo).getTime() - now.getTime() < RENEW_BEFORE_DAYS * DAY) return false;
    return hosts.every((h) => (ipv4Bytes(h) ? cert.checkIP(h) : cert.checkHost(h)) !== undefined);
  } catch {
    return false;
  }
}

/**
 * The certificate for `hosts` (addresses or "localhost"; the first is the
 * one shown), made or renewed as needed in `dir`.
 */
export function localCertificate(
  hosts: string[],
  dir: string = certificateDir(),
  now: Date = new Date(),
): LocalCertificate {
  const refused = hosts.filter((h) => !mayCertify(h));
  if (refused.length > 0) {
    throw new Error(
      `A local certificate covers only loopback and private-network addresses, not ${refused.join(', ')}`,
    );
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const at = (f: string) => path.join(dir, f);

  let caKey = readIfThere(at(FILES.caKey));
  let caCert = readIfThere(at(FILES.caCert));
  let newAuthority = false;
  const caValid = (() => {
    if (!caKey || !caCert) return false;
    try {
      return (
        new Date(new X509Certificate(caCert).validTo).getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY
      );
    } catch {
      return false;
    }
  })();
  if (!caValid) {
    const ca = makeAuthority(now);
    caKey = ca.key;
    caCert = ca.cert;
    write(at(FILES.caKey), caKey, true);
    write(at(FILES.caCert), caCert, false);
    newAuthority = true;
  }

  let key = readIfThere(at(FILES.key));
  let cert = readIfThere(at(FILES.cert));
  if (newAuthority || !key || !serverCertFits(cert, caCert!, hosts, now)) {
    const made = makeServer(hosts, { key: caKey!, cert: caCert! }, now);
    key = made.key;
    cert = made.cert;
    write(at(FILES.key), key, true);
    write(at(FILES.cert), cert, false);
  }
  return { caCert: caCert!, caFile: at(FILES.caCert), cert: cert!, key: key!, dir, newAuthority };
}
