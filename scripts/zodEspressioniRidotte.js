// zod's table of regular expressions, in the web bundle only: the records use plain strings,
// numbers, booleans and their own patterns, and reach only the few expressions kept here. The
// rest of the table (e-mail, IP addresses, dates, hashes, about 3 KB of the web build, gzip)
// serves formats the records never name. A name left out throws when it is read, so a record
// that starts using such a format fails loudly at start instead of checking nothing:
// zodEspressioniRidotte.test.ts checks the kept ones against the package and that the names
// are the package's.
'use strict';

Object.defineProperty(exports, '__esModule', { value: true });

const TENUTE = {
  anyString: /^[\s\S]{0,}$/,
  string: (params) => {
    const regex = params
      ? `[\\s\\S]{${params?.minimum ?? 0},${params?.maximum ?? ''}}`
      : `[\\s\\S]*`;
    return new RegExp(`^${regex}$`);
  },
  bigint: /^-?\d+n?$/,
  integer: /^-?\d+$/,
  number: /^-?\d+(?:\.\d+)?$/,
  boolean: /^(?:true|false)$/i,
  null: /^null$/i,
  undefined: /^undefined$/i,
  lowercase: /^[^A-Z]*$/,
  uppercase: /^[^a-z]*$/,
};

const TOLTE = [
  'base64',
  'base64url',
  'browserEmail',
  'cidrv4',
  'cidrv6',
  'creditCard',
  'cuid',
  'cuid2',
  'currencyCode',
  'date',
  'datetime',
  'domain',
  'duration',
  'e164',
  'email',
  'emoji',
  'extendedDuration',
  'guid',
  'hex',
  'hostname',
  'html5Email',
  'httpProtocol',
  'iban',
  'idnEmail',
  'ipv4',
  'ipv6',
  'ksuid',
  'mac',
  'md5_base64',
  'md5_base64url',
  'md5_hex',
  'nanoid',
  'nanoidOfLength',
  'rfc5322Email',
  'sha1_base64',
  'sha1_base64url',
  'sha1_hex',
  'sha256_base64',
  'sha256_base64url',
  'sha256_hex',
  'sha384_base64',
  'sha384_base64url',
  'sha384_hex',
  'sha512_base64',
  'sha512_base64url',
  'sha512_hex',
  'time',
  'ulid',
  'unicodeEmail',
  'uuid',
  'uuid4',
  'uuid6',
  'uuid7',
  'xid',
];

for (const [nome, valore] of Object.entries(TENUTE)) {
  Object.defineProperty(exports, nome, { enumerable: true, value: valore });
}
for (const nome of TOLTE) {
  Object.defineProperty(exports, nome, {
    enumerable: true,
    get() {
      throw new Error(
        `zod: l'espressione "${nome}" non è nella build web (scripts/zodEspressioniRidotte.js)`,
      );
    },
  });
}
