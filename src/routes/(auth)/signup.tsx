/*
 * Shows the shared AuthForm in its sign-up mode.
 */
import { AuthForm } from '@/ui/AuthForm';

export default function SignupScreen() {
  return <AuthForm mode="signup" />;
}
