import { AuthProvider } from '@/logic/providers/auth_provider';
import { useStore } from '@/logic/store_registry';
import { SessionWait } from '@/presentation/components/session_wait';
import { useSessionKnown } from '@/presentation/navigation/use_session_known';
import LoginScreen from '@/presentation/screens/auth/login_screen';
import DashboardScreen from '@/presentation/screens/dashboard_screen';

/** The session gate: follows the session store and shows the wait, the sign-in or the dashboard. */
export default function AuthWrapper() {
  const auth = useStore(AuthProvider);
  // Until the store has looked for a remembered session, nobody is known to be signed in or out:
  // drawing the sign-in form then would flash it on every reload of a remembered session.
  const looked = useSessionKnown(auth);

  if (auth.isInitializing) return <SessionWait restoring />;
  if (auth.user) return <DashboardScreen />;
  if (!looked) return <SessionWait restoring={false} />;
  return <LoginScreen />;
}
