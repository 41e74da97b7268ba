import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function AgrovetDirectoryScreen() {
  return <PlaceholderScreen />;
}
