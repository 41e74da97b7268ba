import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function VideoLessonsScreen() {
  return <PlaceholderScreen />;
}
