import { useCallback, useEffect, useRef, useState } from 'react';

import { fetchReplies, type CommunityPost, type CommunityReply } from './communityData';

type Thread = { postId: string; replies: CommunityReply[]; more: boolean };

/**
 * The replies of an open post, read by the thread itself in pages: the feed sends only the first few.
 * It reads again from the top whenever the post's reply count changes (a reply added or deleted). While closed, or before the first page, it shows the replies the feed sent.
 */
export function useThread(post: Pick<CommunityPost, 'id' | 'replies' | 'reply_count'>, open: boolean) {
  const [thread, setThread] = useState<Thread | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  const latest = useRef(0);

  const read = useCallback(async (postId: string, after: CommunityReply | null, before: CommunityReply[]) => {
    const ticket = ++latest.current;
    setBusy(true);
    setFailed(false);
    try {
      const page = await fetchReplies(postId, after);
      if (ticket !== latest.current) return;
      setThread({ postId, replies: [...before, ...page.replies], more: page.more });
    } catch {
      if (ticket === latest.current) setFailed(true);
    } finally {
      if (ticket === latest.current) setBusy(false);
    }
  }, []);

  const { id, reply_count: count } = post;
  useEffect(() => {
    if (!open) {
      latest.current += 1;
      return;
    }
    const timer = setTimeout(() => void read(id, null, []), 0);
    return () => clearTimeout(timer);
  }, [open, id, count, round, read]);

  const mine = thread !== null && thread.postId === id ? thread : null;
  const loadMore = useCallback(() => {
    if (!mine || busy) return;
    void read(id, mine.replies[mine.replies.length - 1] ?? null, mine.replies);
  }, [mine, busy, read, id]);

  return {
    replies: mine ? mine.replies : post.replies,
    // Until the first page lands, the count says whether more than the sent replies are there.
    more: mine ? mine.more : post.reply_count > post.replies.length,
    // An open thread is busy until its first page lands.
    busy: busy || (open && mine === null && !failed),
    failed,
    loadMore: failed && mine === null ? () => setRound((n) => n + 1) : loadMore,
  };
}
