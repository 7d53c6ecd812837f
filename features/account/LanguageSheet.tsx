/*
 * Lists every entry of LANGUAGES as a radio row inside a sheet and marks the current one. A press
 * hands the language to chooseLanguage and closes the sheet through the parent, which owns the
 * visible flag.
 */
import { Pressable, StyleSheet } from 'react-native';

import { chooseLanguage } from '@/core/language';
import { LANGUAGE_NAMES, LANGUAGES, useLanguage, useT } from '@/i18n';
import { C, ROW_CARD, Sheet, T, tap, Txt } from '@/ui';
import { Icon } from '@/ui/icon';

type Props = { visible: boolean; onClose: () => void };

/** The languages the app speaks, each under its own name; a choice applies at once. */
export function LanguageSheet({ visible, onClose }: Props) {
  const t = useT();
  // The mark comes from the app's current language and not from local state, so the sheet has no
  // selection of its own to keep in step.
  const current = useLanguage();
  return (
    <Sheet visible={visible} title={t('account.language.choose')} onClose={onClose}>
      {LANGUAGES.map((language) => {
        // Decides the checked state, the gold text, the border and the check icon together, so
        // what is spoken and what is drawn agree.
        const selected = language === current;
        return (
          <Pressable
            key={language}
            accessibilityRole="radio"
            accessibilityLabel={LANGUAGE_NAMES[language]}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => {
              tap();
              // Applied before the sheet closes; there is no separate confirm step, and pressing
              // the current language takes the same path.
              chooseLanguage(language);
              onClose();
            }}
            style={({ pressed }) => [
              styles.option,
              selected && styles.selected,
              pressed && styles.pressed,
            ]}
          >
            <Txt w="bold" size={T.lg} color={selected ? C.gold : C.text}>
              {LANGUAGE_NAMES[language]}
            </Txt>
            {selected && <Icon name="check" size={22} color={C.gold} />}
          </Pressable>
        );
      })}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  option: { ...ROW_CARD, justifyContent: 'space-between', minHeight: 52 },
  selected: { borderColor: C.borderGold, backgroundColor: C.goldBg },
  pressed: { backgroundColor: C.surface2 },
});
