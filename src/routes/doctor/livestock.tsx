import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function LivestockDoctorScreen() {
  return <PlaceholderScreen />;
}
