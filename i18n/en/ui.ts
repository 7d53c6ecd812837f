/**
 * English wording for controls and messages, which `en` gathers under `ui`. The key path is the
 * contract: `Catalogue` is derived from these keys, so one added, renamed or removed here must
 * change in the Hindi catalogue too, or type checking fails. Names in double braces are filled in
 * by i18next from the values passed to `t`; with `filled` 2 and `length` 4, `pinDots.entered`
 * reads "2 of 4 digits entered". Types do not compare those names between languages, since a
 * translation may be any string, so keep them identical. Under `verify`, `check` and `why` share
 * the same keys, pairing each check's label with its explanation.
 */
export const ui = {
  back: 'Back',
  close: 'Close',
  cancel: 'Cancel',
  tryAgain: 'Try again',
  keypad: { delete: 'Delete' },
  pinDots: { entered: '{{filled}} of {{length}} digits entered' },
  otp: { label: 'One-time password' },
  sealed: {
    line: 'Result sealed · {{seals}}',
    label: 'Result sealed {{seals}}',
    hint: 'What a sealed result is',
  },
  bonus: { added: '+{{amount}} coins added!' },
  kinds: { main: 'Main Markets', starline: 'Starline', gali: 'Gali Desawar' },
  verify: {
    checking: 'Checking on this phone…',
    seeded: 'This result was written before sealed draws began, so it has no seal to check.',
    notDeclared: 'Not declared yet. The result is sealed; check it here once it is out.',
    failed: 'A check failed: this result does not match what was sealed and signed.',
    passed: 'Every check passed on this phone.',
    historyChanged:
      'This result’s own checks passed, but the server’s history of this market has changed:',
    stillSealed: '{{parts}}: still sealed.',
    sealedAt: '{{part}} sealed {{at}}',
    sealedPart: '{{part}} sealed',
    pair: '{{first}} and {{second}}',
    partHead: '{{part}} · {{value}}',
    row: '{{label}}: {{mark}}',
    wouldDraw: 'Its seed draws {{value}}',
    beaconRound: 'With public beacon round {{round}}, produced after betting closes',
    rewritten:
      'The server’s history has changed: result {{seq}} of this market, seen by this phone before, is no longer in its chain as it was.',
    shortened:
      'The server’s history is shorter than before: this phone saw result {{seq}} of this market, and its chain now ends before it.',
    cancelledValue: 'cancelled',
    part: { open: 'Open', close: 'Close', jodi: 'Jodi' },
    mark: {
      passed: 'passed',
      failed: 'failed',
      noSeed: 'no seed to check',
      note: 'for information',
    },
    check: {
      shape: 'Record is complete',
      beacon: 'Public beacon round checked',
      commitment: 'Seed matches the sealed hash',
      value: 'Result comes from the seed',
      signature: 'Signed by the game server',
      link: 'Linked to the previous result',
      manual: 'Declared by the operator',
      cancelled: 'Draw cancelled, seed revealed',
    },
    // What a failed check means, for languages other than English: the checks themselves
    // (rules/fairness) explain a failure in English only.
    why: {
      shape: 'The record is missing parts or holds values of the wrong form.',
      beacon:
        'The beacon round is not the one fixed before betting closed, or its signature does not match the beacon key.',
      commitment: 'The revealed seed does not match the hash sealed before betting.',
      value: 'The seed does not draw the result the record states.',
      signature: 'The signature does not match the record and the server key.',
      link: 'The record does not follow on from the previous result.',
      manual: 'Declared by an operator: the revealed seed shows what the draw would have been.',
      cancelled:
        'The draw was cancelled: its seed is revealed so anyone sees what it would have drawn.',
    },
  },
} as const;
