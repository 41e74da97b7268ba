import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CropDoctorScreen() {
  return <PlaceholderScreen />;
}
