import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Child } from '@/api/models';
import type { Lang } from '@/l10n/lang';
import { pkTimeLeft } from '@/l10n/time';
import { useAppSlice } from '@/state/app_scope';
import type { Brand } from '@/theme/brand';
import { textFace, useAppTheme } from '@/theme/ormelin_theme';
import { space } from '@/theme/spacing';
import { useApp, type AppContext } from '@/ui/shell/app_context';
import { Card } from '@/ui/primitives/card';
import { ink } from '@/ui/primitives/colour_styles';
import { useDirection, type Direction } from '@/ui/primitives/direction';
import { DecorativeIcon, type IconName } from '@/ui/primitives/icons';
import { stacksControl } from '@/ui/primitives/control_row';
import { Initial } from '@/ui/primitives/initial';
import { Measured } from '@/ui/measured';
import { usePauseClock } from '@/ui/pause_clock';
import { Pill } from '@/ui/primitives/pill';
import { sameValues } from '@/ui/same_values';
import { Text } from '@/ui/primitives/text';
import { useStableCallback } from '@/ui/use_stable_callback';

export interface ChildCardProps {
  /** The child's id: the card reads its record from the state, and is drawn again when it changes. */
  id: number;
  /** The screen's context; it changes only with the language, so cards keep their drawing. */
  app: AppContext;
  direction: Direction;
  onOpen: (child: Child) => void;
  /** The press on the card has begun: the child's page may be asked for ahead of the tap. */
  onPressAhead?: (child: Child) => void;
}

interface StateLabel {
  text: string;
  color?: keyof Brand;
  fill?: keyof Brand;
  icon?: IconName;
}

/**
 * The state labels of a card at `now`, the service's time. Needing attention, or having no device
 * yet, comes first; a pause shows beside either of them rather than hidden by it, and "Protected"
 * only when none of these holds. A child the service reports paused stays paused until the service
 * says otherwise; once its end has passed it is "Paused now" until the refresh that the end starts.
 */
export function stateLabels(
  child: Child,
  app: Pick<AppContext, 't' | 'time'>,
  now: Date,
  lang: Lang,
): readonly StateLabel[] {
  const { t } = app;
  const labels: StateLabel[] = [];
  if (child.openAlerts > 0 || child.problemDevices > 0) {
    labels.push({ text: t('attention'), color: 'danger', fill: 'dangerSoft', icon: 'warning' });
  } else if (child.deviceCount < 1 && child.lastSeen === null) {
    labels.push({ text: t('notConnected'), color: 'inkMuted', fill: 'line' });
  }
  const paused = pauseLabel(child, app, now, lang);
  if (paused) labels.push(paused);
  return labels.length > 0 ? labels : [{ text: t('protected'), icon: 'verified-user' }];
}

function pauseLabel(
  child: Child,
  app: Pick<AppContext, 't' | 'time'>,
  now: Date,
  lang: Lang,
): StateLabel | null {
  const { t } = app;
  const until = child.pausedUntil;
  if (child.paused) {
    const running = until !== null && until.getTime() > now.getTime();
    const left = running && pkTimeLeft(lang, until, now);
    return {
      text: !running
        ? t('pausedNow')
        : left
          ? t('pausedUntilLeft', { time: app.time(until), left })
          : t('pausedUntil', { time: app.time(until) }),
      color: 'warn',
      fill: 'warnSoft',
      icon: 'pause-circle-outline',
    };
  }
  return null;
}

/** The pills of a card's state labels, in the theme's colours, wrapping where they do not fit. */
function LabelPills({ labels }: { labels: readonly StateLabel[] }) {
  const brand = useAppTheme().brand;
  return (
    <View style={styles.pills}>
      {labels.map((label) => (
        <Pill
          key={label.text}
          text={label.text}
          color={label.color && brand[label.color]}
          fill={label.fill && brand[label.fill]}
          icon={label.icon}
        />
      ))}
    </View>
  );
}

/** A child's state as its card shows it, for a page that knows the child from the overview. */
export function ChildStatePill({ child }: { child: Child }) {
  const app = useApp();
  const lang = useAppSlice((state) => state.lang);
  const now = usePauseClock(child.paused ? child.pausedUntil : null);
  return <LabelPills labels={stateLabels(child, app, now, lang)} />;
}

/**
 * Whether two records of a child show the same: every refresh brings new records, and a card
 * whose child has not changed need not be drawn again.
 */
export function sameChild(a: Child | undefined, b: Child | undefined): boolean {
  return sameValues(a, b);
}

// The parts of a card that a change of the child's state leaves as they are: a pause of everyone
// draws every card again, and only its state label and its accessible name differ.
const CardName = memo(function CardName({ name }: { name: string }) {
  const theme = useAppTheme();
  const { startText } = useDirection();
  return (
    <Text
      variant="titleMedium"
      numberOfLines={2}
      ellipsizeMode="tail"
      style={[
        startText,
        textFace(theme, '700'),
      ]}
    >
      {name}
    </Text>
  );
});

const CardInitial = memo(Initial);

const BlockedLine = memo(function BlockedLine({ text }: { text: string }) {
  const theme = useAppTheme();
  const { startText } = useDirection();
  const small = theme.fonts.bodySmall;
  return (
    <Text
      variant="bodySmall"
      style={[startText, ink(theme.brand.inkMuted), smallLine(small.lineHeight, small.fontSize)]}
    >
      {text}
    </Text>
  );
});

// The small line of a card: 13 units, its line in the proportion of the theme's small body text.
const smallLine = (lineHeight: number, fontSize: number) => ({
  fontSize: 13,
  lineHeight: Math.round((lineHeight * 13) / fontSize),
});

// A card's state reaches its pills through context: a change of state (a pause of everyone
// changes every card) draws the pills and the card's accessible name again, not the rest of it.
const CardState = createContext<readonly StateLabel[] | null>(null);

const CardPill = memo(function CardPill() {
  const labels = useContext(CardState);
  return labels ? <LabelPills labels={labels} /> : null;
});

interface CardContentProps {
  name: string;
  blocked: string;
  /** Whether the letter has room beside the name. */
  roomy: boolean;
  rtl: boolean;
}

const CardContent = memo(function CardContent({ name, blocked, roomy, rtl }: CardContentProps) {
  const brand = useAppTheme().brand;
  return (
    <View style={styles.row}>
      {roomy ? <CardInitial name={name} size={44} /> : null}
      <View style={styles.column}>
        <CardName name={name} />
        <CardPill />
        <BlockedLine text={blocked} />
      </View>
      <DecorativeIcon
        name={rtl ? 'chevron-left' : 'chevron-right'}
        size={24}
        color={brand.inkMuted}
      />
    </View>
  );
});

/** One child (or group) of the home screen: its letter, name, state and today's blocked count. */
function ChildCardView({ id, app, direction, onOpen, onPressAhead }: ChildCardProps) {
  // The card's own record: a refresh that changes one child draws that card, not the list.
  const child = useAppSlice((state) => state.childById(id), sameChild);
  if (!child) return null;
  return (
    <ChildCardBody
      child={child}
      app={app}
      direction={direction}
      onOpen={onOpen}
      onPressAhead={onPressAhead}
    />
  );
}

function ChildCardBody({
  child,
  app,
  direction,
  onOpen,
  onPressAhead,
}: Omit<ChildCardProps, 'id'> & { child: Child }) {
  const { t } = app;
  const name = app.name(child.name);
  const lang = useAppSlice((state) => state.lang);
  const now = usePauseClock(child.paused ? child.pausedUntil : null);
  const drawn = stateLabels(child, app, now, lang);
  // The same labels while they read the same, so that the pills are left as they are.
  const key = drawn.map((l) => [l.text, l.color, l.fill, l.icon].join('\u0000')).join('\u0001');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the labels' own values decide
  const labels = useMemo(() => drawn, [key]);
  const blocked =
    child.todayBlocked < 1 ? t('nothingBlocked') : t('blockedToday', { n: child.todayBlocked });
  // The initial only decorates: where larger text leaves the card narrow, the name gets its room.
  const window = useWindowDimensions();
  const roomy = !stacksControl(window.width - 32, window.fontScale);
  // The same handlers across drawings: the press surface keeps its set-up when the child changes.
  const open = useStableCallback(() => onOpen(child));
  const pressAhead = useStableCallback(() => onPressAhead?.(child));
  return (
    <Measured part="ChildCard">
      <Card
        onPress={open}
        onPressAhead={onPressAhead && pressAhead}
        accessibilityLabel={[name, ...labels.map((l) => l.text), blocked].join(', ')}
        style={styles.press}
      >
        <CardState.Provider value={labels}>
          <CardContent name={name} blocked={blocked} roomy={roomy} rtl={direction.rtl} />
        </CardState.Provider>
      </Card>
    </Measured>
  );
}

export const ChildCard = memo(ChildCardView);

const styles = StyleSheet.create({
  press: { paddingHorizontal: 14, paddingVertical: space.m },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  column: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch', gap: 4 },
});
