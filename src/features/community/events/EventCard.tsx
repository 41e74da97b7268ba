/*
 * Draws one event as a card and, for its host, a bottom sheet that lists who is going. RSVP and
 * delete leave through callbacks, and the going number and RSVP state come back as props, so the
 * card itself keeps only whether the sheet is open. The sheet takes its rows from useAttendees,
 * which begins with the cards sent on the event and appends a page whenever loadMore succeeds.
 * Scrolling near the end and tapping the footer both call that same loadMore.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Image, Modal, Pressable, Text, View } from 'react-native';

import { useCopy, useI18n } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { CommunityStyles } from '../communityStyles';
import type { CommunityEvent } from '../feed/communityData';
import { cdnImageUrl } from '../photos/photoUpload';
import { dateBadgeParts, eventCategoryMeta, eventTimeLine } from './eventText';
import { useAttendees } from './useAttendees';

/**
 * Used both as the row's style height and in getItemLayout, which lets the list place a row
 * without measuring it: row 10 starts at 520. If the two differed, scrolling would land on the
 * wrong rows.
 */
const ROW_HEIGHT = 52;

// The host's list reads on in pages as it scrolls; the button does the same without scrolling.
export const COPY = {
  en: { moreAttendees: 'Show more attendees', attendeesFailed: 'Could not load more attendees. Tap to try again.' },
  sw: { moreAttendees: 'Onyesha waliohudhuria zaidi', attendeesFailed: 'Imeshindwa kupakia waliohudhuria zaidi. Gusa kujaribu tena.' },
};

/**
 * Month and day follow the app's locale and the device's time zone, so an event late in the UTC
 * evening can show the next day's number.
 */
export function DateBadge({ value, styles }: { value: string; styles: CommunityStyles }) {
  const { locale } = useI18n();
  const { month, day } = dateBadgeParts(value, locale);
  return (
    <View style={styles.dateBadge}>
      <Text style={styles.dateMonth}>{month}</Text>
      <Text style={styles.dateDay}>{day}</Text>
    </View>
  );
}

type Props = {
  event: CommunityEvent;
  /**
   * The number shown on the card. It is separate from event.going_count, which was fixed when the
   * event was loaded.
   */
  going: number;
  isAttending: boolean;
  isHost: boolean;
  onToggleRsvp: () => void;
  onDelete: () => void;
  styles: CommunityStyles;
  c: ThemeColors;
};

export function EventCard({ event, going, isAttending, isHost, onToggleRsvp, onDelete, styles, c }: Props) {
  const { t, locale } = useI18n();
  const copy = t.community;
  // Kept here rather than in the sheet, because the button that opens the sheet belongs to the
  // card.
  const [sheetOpen, setSheetOpen] = useState(false);
  const category = eventCategoryMeta(copy, event.category);
  // A truthiness test, so an empty display name falls back to the member wording just as a missing
  // host does.
  const hostName = event.host?.display_name ? event.host.display_name : copy.member;
  // Both parts are needed: another member may not open the list, and a host with no cards would
  // open an empty one. When false, the count button is disabled and has no label of its own, so a
  // screen reader reads its visible text instead.
  const canList = isHost && event.attendees.length > 0;
  // The host is sent the first cards only; the count is everyone going at the load.
  const listed = Math.max(event.going_count, event.attendees.length);

  // The sheet at the end is mounted for a host even while it is closed. Pages already read
  // therefore stay in useAttendees when the sheet is closed and opened again. The visible text
  // uses the going prop, while the spoken label uses the count from the load, so the two can
  // differ after an RSVP.
  return (
    <View style={styles.card} testID={`event-${event.id}`}>
      <View style={[styles.row, { alignItems: 'flex-start', gap: 12 }]}>
        <DateBadge value={event.starts_at} styles={styles} />
        <View style={[styles.grow, { gap: 4 }]}>
          <View style={[styles.row, { gap: 6, flexWrap: 'wrap' }]}>
            <View style={[styles.badge, styles.row, { gap: 4 }]}>
              <MaterialCommunityIcons name={category.icon as never} size={12} color={c.primaryDark} />
              <Text style={styles.badgeText}>{category.label}</Text>
            </View>
            {event.is_online ? (
              <View style={[styles.badge, styles.row, { gap: 4 }]}>
                <MaterialCommunityIcons name="video" size={12} color={c.primaryDark} />
                <Text style={styles.badgeText}>{copy.online}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.eventTitle}>{event.title}</Text>
          <View style={styles.eventLine}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={c.muted} />
            <Text style={styles.eventLineText}>{eventTimeLine(event.starts_at, event.ends_at, locale)}</Text>
          </View>
          <View style={styles.eventLine}>
            <MaterialCommunityIcons name={event.is_online ? 'video' : 'map-marker'} size={14} color={c.muted} />
            <Text style={styles.eventLineText} numberOfLines={1}>
              {event.location} · {event.county}
            </Text>
          </View>
        </View>
        {isHost ? (
          <Pressable accessibilityRole="button" accessibilityLabel={copy.delete} hitSlop={10} onPress={onDelete}>
            <MaterialCommunityIcons name="trash-can-outline" size={22} color={c.danger} />
          </Pressable>
        ) : null}
      </View>

      {event.image_url ? <Image source={{ uri: cdnImageUrl(event.image_url) }} style={styles.cover} resizeMode="cover" /> : null}
      {event.description ? <Text style={styles.bodyRest}>{event.description}</Text> : null}

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={canList ? copy.viewAttendees(listed) : undefined}
          disabled={!canList}
          style={[styles.row, { gap: 5, flexShrink: 1 }]}
          onPress={() => setSheetOpen(true)}
        >
          <MaterialCommunityIcons name="account-group" size={18} color={c.muted} />
          <Text style={styles.countText}>
            {copy.going(going)}
            {canList ? ` ${copy.viewList}` : ''}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.rsvp, isAttending ? styles.rsvpOn : styles.rsvpOff, { marginLeft: 'auto' }]}
          onPress={onToggleRsvp}
        >
          <MaterialCommunityIcons name={isAttending ? 'check' : 'calendar-plus'} size={16} color={isAttending ? c.primaryDark : c.white} />
          <Text style={[styles.rsvpText, { color: isAttending ? c.primaryDark : c.white }]}>
            {isAttending ? copy.goingBtn : copy.attend}
          </Text>
        </Pressable>
      </View>

      <Text style={styles.hostLine}>
        {copy.hostedBy}
        <Text style={styles.hostName}>{hostName}</Text>
      </Text>

      {isHost ? (
        <AttendeeSheet open={sheetOpen} event={event} onClose={() => setSheetOpen(false)} styles={styles} c={c} />
      ) : null}
    </View>
  );
}

type SheetProps = { open: boolean; event: CommunityEvent; onClose: () => void; styles: CommunityStyles; c: ThemeColors };

/**
 * The body of the list depends on useAttendees alone; event is read here only for the count in the
 * title.
 */
function AttendeeSheet({ open, event, onClose, styles, c }: SheetProps) {
  const { t } = useI18n();
  const copy = t.community;
  // The two paging texts come from COPY in this module, while the other wording comes from the
  // shared community table.
  const own = useCopy(COPY);
  const list = useAttendees(event);
  const { attendees } = list;
  // The count dates from the load, and later pages may hold people who joined since. With a count
  // of 3 and 1 card the title says 3; if the pages bring the rows to 4, it says 4.
  const total = Math.max(event.going_count, attendees.length);
  // The backdrop button is drawn before the sheet and so lies behind it: a tap outside closes, a
  // tap on the sheet does not. A row is 52 high and the list at most 380, so about 7 rows show and
  // the first 12 fill it. After a failure onEndReached is taken away, so scrolling cannot repeat a
  // failing read over and over; only a tap on the footer does. The footer shows the spinner first,
  // then the failure text, then the offer of more, and nothing once the list is complete.
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copy.closeAttendees}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <View style={styles.row}>
            <Text style={[styles.sheetTitle, styles.grow]}>{copy.attendees(total)}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel={copy.close} hitSlop={10} onPress={onClose}>
              <MaterialCommunityIcons name="close" size={22} color={c.ink} />
            </Pressable>
          </View>
          {attendees.length === 0 ? (
            <Text style={styles.sheetHint}>{copy.noAttendees}</Text>
          ) : (
            // Virtualised: a popular event's list draws only the rows in view.
            <FlatList
              style={{ maxHeight: 380 }}
              data={attendees}
              keyExtractor={(a) => a.user_id}
              initialNumToRender={12}
              maxToRenderPerBatch={12}
              windowSize={3}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              onEndReached={list.failed ? undefined : () => void list.loadMore()}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                list.busy ? (
                  <ActivityIndicator color={c.primary} style={{ marginVertical: 12 }} />
                ) : list.failed || list.more ? (
                  <Pressable accessibilityRole="button" style={{ paddingVertical: 12 }} onPress={() => void list.loadMore()}>
                    <Text style={styles.countText}>{list.failed ? own.attendeesFailed : own.moreAttendees}</Text>
                  </Pressable>
                ) : null
              }
              renderItem={({ item }) => (
                <View style={[styles.row, { height: ROW_HEIGHT, gap: 10 }]} testID="attendee-row">
                  <View style={styles.attendeeAvatar}>
                    <Text style={styles.avatarText}>{Array.from(item.display_name ?? copy.member)[0]?.toUpperCase() ?? ''}</Text>
                  </View>
                  <View style={styles.grow}>
                    <Text style={styles.attendeeName} numberOfLines={1}>
                      {item.display_name ?? copy.member}
                    </Text>
                    <Text style={styles.meta} numberOfLines={1}>
                      {item.county}
                    </Text>
                  </View>
                </View>
              )}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}
