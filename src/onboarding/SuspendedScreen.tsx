/*
 * Shows a fixed explanation of the suspension, adds the reason from the session's profile when
 * there is one, and leaves signing out as the only action.
 */
import { Text } from 'react-native';

import { useSession } from '../session';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { gateStyles } from './gateStyles';
import { useSignOut } from './useSignOut';

/** All a suspended member sees: what it means, the stored reason, and "Sign out". */
export default function SuspendedScreen() {
  const { profile } = useSession();
  const { signingOut, signOut } = useSignOut();
  // The trimmed copy only decides whether the banner appears; the banner itself shows the stored
  // text. A missing profile, null, an empty text and one of spaces alone such as "   " all come
  // out falsy, so no empty banner is drawn.
  const reason = profile?.suspended_reason?.trim();

  return (
    <Screen
      footer={
        <Button title="Sign out" variant="secondary" onPress={signOut} loading={signingOut} />
      }
    >
      <Text accessibilityRole="header" style={gateStyles.title}>
        Your account is suspended
      </Text>
      <Text style={gateStyles.body}>
        While it is suspended you cannot post, comment or connect, and other members cannot see your
        profile. We have emailed you the details. If you think this is a mistake, please reply to
        that email and a real person will look at it.
      </Text>
      {reason ? <Banner tone="info">{profile?.suspended_reason}</Banner> : null}
    </Screen>
  );
}
