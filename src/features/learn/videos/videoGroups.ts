import type { LearnVideo } from '../learnContent';

export type VideoGroup = { topic: string; videos: LearnVideo[] };

/** Videos grouped by topic in first-seen order, then the largest groups first (ties keep that order). */
export function groupVideos(videos: LearnVideo[]): VideoGroup[] {
  const groups = new Map<string, LearnVideo[]>();
  for (const video of videos) {
    const group = groups.get(video.topic);
    if (group) group.push(video);
    else groups.set(video.topic, [video]);
  }
  // Array.prototype.sort is stable, so equal counts keep their first-seen order.
  return [...groups.entries()].map(([topic, list]) => ({ topic, videos: list })).sort((a, b) => b.videos.length - a.videos.length);
}

/** The topic chips: every topic held, most videos first. */
export function topicChips(videos: LearnVideo[]): string[] {
  return groupVideos(videos).map((g) => g.topic);
}

export function filterVideos(videos: LearnVideo[], search: string, topic: string | null): LearnVideo[] {
  const query = search.trim().toLowerCase();
  return videos.filter(
    (video) => (topic === null || video.topic === topic) && (query === '' || video.title.toLowerCase().includes(query)),
  );
}
