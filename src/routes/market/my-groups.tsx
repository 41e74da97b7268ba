/*
 * Lists the signed-in user's group buys on two tabs, running and finished, from a single read. The
 * groups are split in memory, so changing the tab only picks the other list. A null group list
 * means no answer yet and an empty one means an answer with no groups; the spinner and the empty
 * state both depend on that difference. An error is drawn in the header, so it can stand above
 * cards that are already there.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/session';
import { GroupCardList } from '@/features/groups/GroupCardList';
import { myGroupsOnTab, type MyGroupsTab } from '@/features/groups/groupFigures';
import { TabButton, TabTrack } from '@/features/groups/TabButton';
import { useMyGroupBuys } from '@/features/groups/useGroupBuy';
import { EmptyMarket } from '@/features/market/kit/EmptyMarket';
import { MarketPage } from '@/features/market/kit/MarketPage';
import { useCopy, useI18n } from '@/i18n/I18nProvider';
import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Only the running tab carries a count, so its label is a function while the finished tab's is
 * plain text.
 */
export const COPY = {
  en: {
    title: 'My groups',
    active: (count: number) => `Active (${count})`,
    completed: 'Completed',
    emptyTitle: 'Nothing here yet',
    emptyActive: 'Join an active order or start a new group.',
    emptyCompleted: 'Completed group buys will remain here for your records.',
    loadError: 'Could not load your groups.',
  },
  sw: {
    title: 'Vikundi vyangu',
    active: (count: number) => `Hai (${count})`,
    completed: 'Vilivyokamilika',
    emptyTitle: 'Hakuna kitu hapa bado',
    emptyActive: 'Jiunge na oda hai au anzisha kikundi kipya.',
    emptyCompleted: 'Ununuzi wa vikundi uliokamilika utabaki hapa kwa kumbukumbu zako.',
    loadError: 'Imeshindwa kupakia vikundi vyako.',
  },
};

export default function MyGroupsScreen() {
  const colors = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const copy = useCopy(COPY);
  const { language } = useI18n();
  const { session } = useAuth();
  const userId = session?.user.id ?? '';
  const [tab, setTab] = useState<MyGroupsTab>('active');
  // The key joins the user and the language, so a change of either gives a new key. With
  // emptyOnFailure off, a failed first load leaves the groups null, and the screen shows the
  // message without claiming that there are none.
  const { groups, error } = useMyGroupBuys({
    fallback: copy.loadError,
    reloadKey: `${userId} ${language}`,
    emptyOnFailure: false,
    signedIn: userId !== '',
  });

  // Before the first answer both lists are empty, so the tab reads "Active (0)". This count comes
  // from the running list whichever tab is chosen.
  const running = useMemo(() => myGroupsOnTab(groups ?? [], 'active'), [groups]);
  const finished = useMemo(() => myGroupsOnTab(groups ?? [], 'completed'), [groups]);
  const shown = tab === 'active' ? running : finished;

  // The spinner needs both no groups and no error; with the first test alone it would keep turning
  // under the message of a failed first load.
  const header = (
    <View style={styles.header}>
      <TabTrack>
        <TabButton active={tab === 'active'} label={copy.active(running.length)} onPress={() => setTab('active')} />
        <TabButton active={tab === 'completed'} label={copy.completed} onPress={() => setTab('completed')} />
      </TabTrack>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {groups === null && !error ? (
        <ActivityIndicator testID="my-groups-loading" color={colors.primary} style={styles.spinner} />
      ) : null}
    </View>
  );

  // The empty state is held back while the groups are null, and its text follows the chosen tab.
  return (
    <MarketPage title={copy.title} back scroll={false} contentStyle={styles.page}>
      <GroupCardList
        testID="my-group-list"
        groups={shown}
        header={header}
        empty={
          groups === null ? null : (
            <EmptyMarket title={copy.emptyTitle} body={tab === 'active' ? copy.emptyActive : copy.emptyCompleted} />
          )
        }
      />
    </MarketPage>
  );
}

function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    page: { padding: 0 },
    header: { gap: 12, paddingBottom: 12 },
    error: { fontSize: 14, color: colors.danger, lineHeight: 20 },
    spinner: { marginTop: 24 },
  });
}
