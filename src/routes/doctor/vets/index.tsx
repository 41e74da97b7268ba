import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function VetsDirectoryScreen() {
  return <PlaceholderScreen />;
}
