import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function DoctorScreen() {
  return <PlaceholderScreen />;
}
