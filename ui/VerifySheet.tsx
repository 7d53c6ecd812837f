import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLanguage, useT } from '@/i18n';
import { dateTimeText } from '@/i18n/format';
import type { Check, DrawPart } from '@/rules/fairness';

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
      parts: { part: DrawPart; value: string | null; checks: Check[] }[];
      waiting: DrawPart[];
      /** The seals of the waiting parts, where the server sent them. */
      seals?: Seal[];
      /** A record this phone saw before that the server's chain no longer holds as it was. */
      rewritten?: number;
      /** The chain now ends before that record, rather than holding another in its place. */
      shortened?: boolean;
    };

/** What an undeclared part is held to: the hash of its seed, committed before betting. */
export type Seal = {
  part: DrawPart;
  commitment: string;
  committedAt?: string | null;
  /** The public beacon round the result will also depend on, fixed with the seal. */
  beaconRound?: number | null;
};

export type VerifySheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  loading: boolean;
  error?: string;
  /**
   * Without it the error stands alone, with no button to try again.
   */
  onRetry?: () => void;
  result?: VerifyResult;
};

type Mark = { icon: IconName; color: string; said: 'passed' | 'failed' | 'noSeed' | 'note' };

const PASS: Mark = { icon: 'check-circle', color: C.green, said: 'passed' };
const FAIL: Mark = { icon: 'close-circle', color: C.crimsonLight, said: 'failed' };
const NO_SEED: Mark = { icon: 'account-tie-outline', color: C.textDim, said: 'noSeed' };
const NOTE: Mark = { icon: 'information-outline', color: C.textDim, said: 'note' };

function markOf(check: Check): Mark {
  if (check.name === 'manual') return check.drawn === undefined ? NO_SEED : NOTE;
  if (check.name === 'cancelled') return NOTE;
  return check.ok ? PASS : FAIL;
}

// A well-formed record is taken for granted; its line shows only when it is not.
const shown = (checks: Check[]) => checks.filter((c) => c.name !== 'shape' || !c.ok);

function CheckRow({ check }: { check: Check }) {
  const t = useT();
  // The checks explain a failure in English; another language shows its own sentence.
  const english = useLanguage() === 'en';
  const mark = markOf(check);
  const label = t(`ui.verify.check.${check.name}`);
  const detail = english ? check.detail : t(`ui.verify.why.${check.name}`);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={t('ui.verify.row', { label, mark: t(`ui.verify.mark.${mark.said}`) })}
    >
      <Icon name={mark.icon} size={20} color={mark.color} />
      <View style={styles.rowText}>
        <Txt w="semibold" size={T.md}>
          {label}
        </Txt>
        {!check.ok && check.detail != null && (
          <Txt size={T.sm} color={C.textMuted} numberOfLines={3}>
            {detail}
          </Txt>
        )}
        {check.ok && check.drawn !== undefined && (
          <Txt size={T.sm} color={C.textMuted}>
            {t('ui.verify.wouldDraw', { value: check.drawn })}
          </Txt>
        )}
      </View>
    </View>
  );
}

/** A hash in groups of eight, to compare by eye and to wrap between groups. */
const grouped = (hash: string) => hash.match(/.{1,8}/g)?.join(' ') ?? hash;

/** "Close sealed 18 Dec, 09:00 AM" over the whole hash, for comparing with any copy of it. */
function SealRow({ seal }: { seal: Seal }) {
  const t = useT();
  const part = t(`ui.verify.part.${seal.part}`);
  const at = seal.committedAt ? dateTimeText(seal.committedAt) : '';
  return (
    <View style={styles.row}>
      <Icon name="lock-outline" size={20} color={C.textDim} />
      <View style={styles.rowText}>
        <Txt w="semibold" size={T.md}>
          {at ? t('ui.verify.sealedAt', { part, at }) : t('ui.verify.sealedPart', { part })}
        </Txt>
        <Txt size={T.sm} color={C.textMuted} selectable style={styles.hash}>
          {grouped(seal.commitment)}
        </Txt>
        {seal.beaconRound != null && (
          <Txt size={T.sm} color={C.textMuted}>
            {t('ui.verify.beaconRound', { round: seal.beaconRound })}
          </Txt>
        )}
      </View>
    </View>
  );
}

function Summary({ result }: { result: VerifyResult }) {
  const t = useT();
  if (result.kind === 'seeded') {
    return (
      <Txt size={T.md} color={C.textDim}>
        {t('ui.verify.seeded')}
      </Txt>
    );
  }
  if (result.parts.length === 0) {
    return (
      <Txt size={T.md} color={C.textDim}>
        {t('ui.verify.notDeclared')}
      </Txt>
    );
  }
  const failed = result.parts.some((p) => p.checks.some((c) => !c.ok));
  // This draw's own checks may all pass while the chain around it has changed: said apart.
  if (!failed && result.rewritten !== undefined) {
    return (
      <Txt w="bold" size={T.md} color={C.gold}>
        {t('ui.verify.historyChanged')}
      </Txt>
    );
  }
  return (
    <Txt w="bold" size={T.md} color={failed ? C.crimsonLight : C.green}>
      {failed ? t('ui.verify.failed') : t('ui.verify.passed')}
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
  const t = useT();
  const partName = (part: DrawPart): string => t(`ui.verify.part.${part}`);
  // The parts still sealed whose seal is not shown below: named in one line instead.
  const unshown =
    result?.kind === 'checked'
      ? result.waiting.filter((part) => !result.seals?.some((seal) => seal.part === part))
      : [];
  return (
    <Sheet visible={visible} title={title} onClose={onClose} testID="verify-sheet">
      {loading ? (
        <View style={styles.state}>
          <ActivityIndicator color={C.gold} />
          <Txt size={T.md} color={C.textDim}>
            {t('ui.verify.checking')}
          </Txt>
        </View>
      ) : error != null ? (
        <View style={styles.state}>
          <Txt size={T.md} color={C.crimsonLight} center>
            {error}
          </Txt>
          {onRetry && (
            <Button title={t('ui.tryAgain')} variant="outline" size="sm" onPress={onRetry} />
          )}
        </View>
      ) : result ? (
        <>
          <Summary result={result} />
          {result.kind === 'checked' && result.rewritten !== undefined && (
            <View style={styles.row} accessible>
              <Icon name="close-circle" size={20} color={C.crimsonLight} />
              <Txt size={T.md} color={C.crimsonLight} style={styles.rowText}>
                {t(result.shortened ? 'ui.verify.shortened' : 'ui.verify.rewritten', {
                  seq: result.rewritten,
                })}
              </Txt>
            </View>
          )}
          {result.kind === 'checked' &&
            result.parts.map((part) => (
              <View key={part.part} style={styles.part}>
                {result.parts.length + result.waiting.length > 1 && (
                  <Txt w="bold" size={T.sm} color={C.textMuted}>
                    {t('ui.verify.partHead', {
                      part: partName(part.part).toUpperCase(),
                      value: part.value ?? t('ui.verify.cancelledValue'),
                    })}
                  </Txt>
                )}
                {shown(part.checks).map((check) => (
                  <CheckRow key={check.name} check={check} />
                ))}
              </View>
            ))}
          {result.kind === 'checked' && result.parts.length > 0 && unshown.length > 0 && (
            <Txt size={T.sm} color={C.textMuted}>
              {t('ui.verify.stillSealed', {
                parts: unshown
                  .map(partName)
                  .reduce((first, second): string => t('ui.verify.pair', { first, second })),
              })}
            </Txt>
          )}
          {result.kind === 'checked' &&
            result.seals?.map((seal) => <SealRow key={seal.part} seal={seal} />)}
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
  hash: { fontVariant: ['tabular-nums'] },
});
