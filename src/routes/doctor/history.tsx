import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DoctorHistoryScreen() {
  return <PlaceholderScreen />;
}
