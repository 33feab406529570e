import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Profile } from '@/api/models';
import type { StringKey } from '@/l10n/strings';
import { minutesUntilMorning, pkTimeLeft } from '@/l10n/time';
import { useAppSlice } from '@/state/app_scope';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { FilledButton, OutlinedButton } from '@/ui/primitives/buttons';
import { useApp, type AppContext } from '@/ui/shell/app_context';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection } from '@/ui/primitives/direction';
import { pauseClock, usePauseClock } from '@/ui/pause_clock';
import { Section } from '@/ui/primitives/section';
import { DecorativeIcon } from '@/ui/primitives/icons';
import { Text } from '@/ui/primitives/text';

/**
 * The pause lengths offered, in order. Each works out its minutes at the moment it is pressed, on
 * the service's clock: "until morning" from a page drawn long before, or from a phone whose clock
 * is off, would pause for too little, or for a day.
 */
export const pauseChoices: readonly { key: StringKey; minutes: (now: Date) => number }[] = [
  { key: 'min30', minutes: () => 30 },
  { key: 'hour1', minutes: () => 60 },
  { key: 'hour2', minutes: () => 120 },
  { key: 'untilMorning', minutes: minutesUntilMorning },
];

/** A pause the parent set counts only while its end lies ahead; an old end means not paused. */
export function pausedByYou(profile: Profile, now: Date): boolean {
  return profile.pausedUntil !== null && profile.pausedUntil.getTime() > now.getTime();
}

type PauseChoice = (typeof pauseChoices)[number];

// A choice is drawn again only when it turns on or off: an answer that changes the pause leaves
// the four buttons as they were.
const ChoiceButton = memo(function ChoiceButton({
  choice,
  label,
  enabled,
  onPause,
}: {
  choice: PauseChoice;
  label: string;
  enabled: boolean;
  onPause: (minutes: number) => void;
}) {
  return (
    <OutlinedButton disabled={!enabled} onPress={() => onPause(choice.minutes(pauseClock.now()))}>
      {label}
    </OutlinedButton>
  );
});

/**
 * The line of the parent's pause. A viewer did not make it: "Paused by you" would be false, so
 * the line says only until when.
 */
export function parentPauseLine(
  t: AppContext['t'],
  time: string,
  left: string | null,
  viewer: boolean,
): string {
  if (viewer) return left ? t('pausedUntilLeft', { time, left }) : t('pausedUntil', { time });
  return left ? t('pausedByYouLeft', { time, left }) : t('pausedByYou', { time });
}

export function PauseSection({
  profile,
  enabled,
  viewer = false,
  afterResume = false,
  onPause,
  onResume,
}: {
  profile: Profile;
  enabled: boolean;
  /** The account may look but not change: the parent's pause is not the reader's own. */
  viewer?: boolean;
  /** The last change of the page resumed: a schedule that still pauses says it does "still". */
  afterResume?: boolean;
  onPause: (minutes: number) => void;
  onResume: () => void;
}) {
  const { t, time } = useApp();
  const theme = useAppTheme();
  const { startText } = useDirection();
  const lang = useAppSlice((state) => state.lang);
  // Drawn again when the pause ends and as its minutes left drop.
  const now = usePauseClock(profile.pausedUntil);
  const byYou = pausedByYou(profile, now);
  const left = profile.pausedUntil && pkTimeLeft(lang, profile.pausedUntil, now);
  const warn = theme.brand.warn;
  return (
    <Section title={t('pauseTitle')}>
      {byYou && profile.pausedUntil ? (
        <View style={styles.line}>
          <DecorativeIcon name="pause-circle-filled" size={20} color={warn} />
          <Text
            variant="bodyMedium"
            style={[styles.grow, startText, textFace(theme, '600'), ink(warn)]}
          >
            {parentPauseLine(t, time(profile.pausedUntil), left, viewer)}
          </Text>
        </View>
      ) : null}
      {profile.activeSchedules.length > 0 && afterResume && !byYou ? (
        // The parent's pause is gone but the internet is not back: this line is the state now.
        <View style={styles.line}>
          <DecorativeIcon name="pause-circle-filled" size={20} color={warn} />
          <Text
            variant="bodyMedium"
            style={[styles.grow, startText, textFace(theme, '600'), ink(warn)]}
          >
            {t('stillPausedBySchedule', { names: profile.activeSchedules.join(', ') })}
          </Text>
        </View>
      ) : profile.activeSchedules.length > 0 ? (
        <Text variant="bodyMedium" style={[styles.schedules, startText, ink(warn)]}>
          {t('pausedBySchedule', { names: profile.activeSchedules.join(', ') })}
        </Text>
      ) : null}
      <View style={styles.choices}>
        {pauseChoices.map((choice) => (
          <ChoiceButton
            key={choice.key}
            choice={choice}
            label={t(choice.key)}
            enabled={enabled}
            onPause={onPause}
          />
        ))}
      </View>
      {byYou ? (
        <FilledButton
          icon="play-arrow"
          disabled={!enabled}
          onPress={onResume}
          style={styles.resume}
        >
          {t('resume')}
        </FilledButton>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: space.s, paddingVertical: 4 },
  grow: { flex: 1 },
  schedules: { paddingVertical: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.s, marginTop: space.s },
  resume: { marginTop: space.m, alignSelf: 'flex-start' },
});
