import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Check, CheckName, DrawPart } from '@/rules/fairness';

import { Button } from './Button';
import { Icon, type IconName } from './icon';
import { Sheet } from './Sheet';
import { C, S, T } from './theme';
import { Txt } from './Txt';

/** What the device found for one draw (core/verifyDraw's answer, seen from here). */
export type VerifyResult =
  | { kind: 'seeded' }
  | {
      kind: 'checked';
      parts: { part: DrawPart; value: string; checks: Check[] }[];
      waiting: DrawPart[];
    };

export type VerifySheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  loading: boolean;
  error?: string;
  onRetry?: () => void;
  result?: VerifyResult;
};

const CHECK_LABEL: Record<CheckName, string> = {
  shape: 'Record is complete',
  commitment: 'Seed matches the sealed hash',
  value: 'Result comes from the seed',
  signature: 'Signed by the game server',
  link: 'Linked to the previous result',
  manual: 'Declared by the operator',
};

const PART_LABEL: Record<DrawPart, string> = { open: 'Open', close: 'Close', jodi: 'Jodi' };

type Mark = { icon: IconName; color: string; said: string };

const PASS: Mark = { icon: 'check-circle', color: C.green, said: 'passed' };
const FAIL: Mark = { icon: 'close-circle', color: C.crimsonLight, said: 'failed' };
const INFO: Mark = { icon: 'account-tie-outline', color: C.textDim, said: 'no seed to check' };

function markOf(check: Check): Mark {
  if (check.name === 'manual') return INFO;
  return check.ok ? PASS : FAIL;
}

// A well-formed record is taken for granted; its line shows only when it is not.
const shown = (checks: Check[]) => checks.filter((c) => c.name !== 'shape' || !c.ok);

function CheckRow({ check }: { check: Check }) {
  const mark = markOf(check);
  const label = CHECK_LABEL[check.name];
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${mark.said}`}>
      <Icon name={mark.icon} size={20} color={mark.color} />
      <View style={styles.rowText}>
        <Txt w="semibold" size={T.md}>
          {label}
        </Txt>
        {!check.ok && check.detail != null && (
          <Txt size={T.sm} color={C.textMuted} numberOfLines={3}>
            {check.detail}
          </Txt>
        )}
      </View>
    </View>
  );
}

function Summary({ result }: { result: VerifyResult }) {
  if (result.kind === 'seeded') {
    return (
      <Txt size={T.md} color={C.textDim}>
        This result was written before sealed draws began, so it has no seal to check.
      </Txt>
    );
  }
  if (result.parts.length === 0) {
    return (
      <Txt size={T.md} color={C.textDim}>
        Not declared yet. The result is sealed; check it here once it is out.
      </Txt>
    );
  }
  const failed = result.parts.some((p) => p.checks.some((c) => !c.ok));
  return (
    <Txt w="bold" size={T.md} color={failed ? C.crimsonLight : C.green}>
      {failed
        ? 'A check failed: this result does not match what was sealed and signed.'
        : 'Every check passed on this phone.'}
    </Txt>
  );
}

/** The checks of one draw, recomputed on the device, each with a tick or a cross. */
export function VerifySheet({
  visible,
  title,
  onClose,
  loading,
  error,
  onRetry,
  result,
}: VerifySheetProps) {
  return (
    <Sheet visible={visible} title={title} onClose={onClose} testID="verify-sheet">
      {loading ? (
        <View style={styles.state}>
          <ActivityIndicator color={C.gold} />
          <Txt size={T.md} color={C.textDim}>
            Checking on this phone…
          </Txt>
        </View>
      ) : error != null ? (
        <View style={styles.state}>
          <Txt size={T.md} color={C.crimsonLight} center>
            {error}
          </Txt>
          {onRetry && <Button title="Try again" variant="outline" size="sm" onPress={onRetry} />}
        </View>
      ) : result ? (
        <>
          <Summary result={result} />
          {result.kind === 'checked' &&
            result.parts.map((part) => (
              <View key={part.part} style={styles.part}>
                {result.parts.length + result.waiting.length > 1 && (
                  <Txt w="bold" size={T.sm} color={C.textMuted}>
                    {`${PART_LABEL[part.part].toUpperCase()} · ${part.value}`}
                  </Txt>
                )}
                {shown(part.checks).map((check) => (
                  <CheckRow key={check.name} check={check} />
                ))}
              </View>
            ))}
          {result.kind === 'checked' && result.parts.length > 0 && result.waiting.length > 0 && (
            <Txt size={T.sm} color={C.textMuted}>
              {`${result.waiting.map((p) => PART_LABEL[p]).join(' and ')}: still sealed.`}
            </Txt>
          )}
        </>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  state: { alignItems: 'center', gap: S.md, paddingVertical: S.lg },
  part: { gap: S.smPlus },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: S.smPlus },
  rowText: { flex: 1, gap: S.xxs },
});
