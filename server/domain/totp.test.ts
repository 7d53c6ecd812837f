import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { base32Decode, base32Encode, hotp, matchTotp, totp, totpStep, type TotpHash } from './totp';

// RFC 6238, appendix B: each hash has its own seed, the ASCII text of a 20-, 32- or 64-byte key.
const SEEDS: Record<TotpHash, Buffer> = {
  sha1: Buffer.from('12345678901234567890'),
  sha256: Buffer.from('12345678901234567890123456789012'),
  sha512: Buffer.from('1234567890123456789012345678901234567890123456789012345678901234'),
};

const VECTORS: [seconds: number, sha1: string, sha256: string, sha512: string][] = [
  [59, '94287082', '46119246', '90693936'],
  [1111111109, '07081804', '68084774', '25091201'],
  [1111111111, '14050471', '67062674', '99943326'],
  [1234567890, '89005924', '91819424', '93441116'],
  [2000000000, '69279037', '90698825', '38618901'],
  [20000000000, '65353130', '77737706', '47863826'],
];

describe('TOTP', () => {
  it('gives the codes of RFC 6238 for each hash', () => {
    for (const [seconds, ...codes] of VECTORS) {
      (['sha1', 'sha256', 'sha512'] as const).forEach((hash, i) => {
        assert.equal(totp(SEEDS[hash], seconds * 1000, 8, hash), codes[i], `${hash} at ${seconds}`);
      });
    }
  });

  it('gives the HOTP values of RFC 4226 in six digits', () => {
    const expected = ['755224', '287082', '359152', '969429', '338314', '254676'];
    expected.forEach((code, counter) => assert.equal(hotp(SEEDS.sha1, counter), code));
  });

  it('reads back what it writes in base32, and refuses other letters', () => {
    const key = Buffer.from('12345678901234567890');
    assert.equal(base32Encode(key), 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ');
    assert.deepEqual(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq'), key);
    assert.equal(base32Decode('GEZ1'), undefined);
  });

  it('takes a code of the step before, now or after, once only and never an older one', () => {
    const secret = base32Encode(SEEDS.sha1);
    const now = 1_700_000_000_000;
    const step = totpStep(now);
    const codeAt = (s: number) => hotp(SEEDS.sha1, s);
    assert.equal(matchTotp(secret, codeAt(step), now), step);
    assert.equal(matchTotp(secret, codeAt(step - 1), now), step - 1);
    assert.equal(matchTotp(secret, codeAt(step + 1), now), step + 1);
    assert.equal(matchTotp(secret, codeAt(step - 2), now), undefined);
    // Taken once: the same code with its step recorded as used is refused.
    assert.equal(matchTotp(secret, codeAt(step), now, step), undefined);
    assert.equal(matchTotp(secret, codeAt(step - 1), now, step), undefined);
    assert.equal(matchTotp(secret, '12345', now), undefined);
  });
});
