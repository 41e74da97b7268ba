import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function SignupScreen() {
  return <PlaceholderScreen />;
}
