import { randomBytes } from 'node:crypto';
import forge from 'node-forge';

const { pki } = forge;

/** A certificate authority made for one run of the mailbox. */
export interface CertificateAuthority {
  certPem: string;
  certificate: forge.pki.Certificate;
  privateKey: forge.pki.rsa.PrivateKey;
}

/** A server certificate and its key, as the PEM texts node:tls takes. */
export interface ServerCertificate {
  certPem: string;
  keyPem: string;
}

const validDays = 30;

/** Makes a fresh self-signed CA. Its key never leaves the process; only the certificate is written out. */
export function createCertificateAuthority(commonName: string): CertificateAuthority {
  const keys = pki.rsa.generateKeyPair({ bits: 2048 });
  const certificate = pki.createCertificate();
  certificate.publicKey = keys.publicKey;
  setSerialAndValidity(certificate);
  const subject = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Varnlow local development' },
  ];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  certificate.sign(keys.privateKey, forge.md.sha256.create());
  return { certPem: pki.certificateToPem(certificate), certificate, privateKey: keys.privateKey };
}

/** Issues a certificate for this machine's loopback names: localhost and 127.0.0.1. */
export function issueLoopbackCertificate(ca: CertificateAuthority): ServerCertificate {
  const keys = pki.rsa.generateKeyPair({ bits: 2048 });
  const certificate = pki.createCertificate();
  certificate.publicKey = keys.publicKey;
  setSerialAndValidity(certificate);
  certificate.setSubject([{ name: 'commonName', value: 'localhost' }]);
  certificate.setIssuer(ca.certificate.subject.attributes);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 2, value: 'localhost' },
        { type: 7, ip: '127.0.0.1' },
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: ca.certificate.generateSubjectKeyIdentifier().getBytes() },
  ]);
  certificate.sign(ca.privateKey, forge.md.sha256.create());
  return { certPem: pki.certificateToPem(certificate), keyPem: pki.privateKeyToPem(keys.privateKey) };
}

function setSerialAndValidity(certificate: forge.pki.Certificate): void {
  // A positive serial: a leading 0 nibble keeps the DER integer's sign bit clear.
  certificate.serialNumber = '0' + randomBytes(16).toString('hex');
  const now = Date.now();
  certificate.validity.notBefore = new Date(now - 60 * 60 * 1000);
  certificate.validity.notAfter = new Date(now + validDays * 24 * 60 * 60 * 1000);
}
