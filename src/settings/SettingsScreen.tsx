/*
 * Shows the settings list and swaps in a sub-screen when a row is pressed, using one page state
 * instead of a navigator. The two account switches follow one path: a flip starts a guarded run,
 * the run writes to the profile and refreshes it, and the new profile from the session moves the
 * switch. Haptics and the video cache size are device values held in local state. The screen stays
 * mounted while a sub-screen is open, so runs and state carry on across page changes.
 */
import Feather from '@expo/vector-icons/Feather';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Application from 'expo-application';
import * as Linking from 'expo-linking';
import { useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { updateMyProfile } from '../auth/api';
import { enablePush } from '../auth/push';
import { showAlert } from '../core/alert';
import { clearVideoCache, getVideoCacheBytes } from '../core/media';
import { errorMessage, logger } from '../core/logger';
import {
  BIOMETRIC_NOTICE,
  COMMUNITY_GUIDELINES,
  PRIVACY_POLICY,
  TERMS_OF_SERVICE,
} from '../legal/documents';
import { LegalScreen } from '../legal/LegalScreen';
import { useSession } from '../session';
import { SupportRepliesScreen } from '../support/SupportRepliesScreen';
import { hapticsEnabled, setHapticsEnabled } from '../ui/haptics';
import { pullControl, usePullToRefresh } from '../ui/pull';
import { SettingsHeader } from '../ui/SettingsHeader';
import { SPACING, THEME } from '../ui/theme';
import { useBackPress } from '../ui/useBackPress';
import { useMounted } from '../ui/useMounted';
import { useSingleRun } from '../ui/useSingleRun';
import { BlockedAccountsScreen } from './BlockedAccountsScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { downloadMyData } from './dataExport';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { FeedbackScreen } from './FeedbackScreen';
import { formatBytes } from './formatBytes';
import { PersonalDetailsScreen } from './PersonalDetailsScreen';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';
import { SupportScreen } from './SupportScreen';

/** The hub's current page: its list, or one sub-screen in place of it. */
export type SettingsPage =
  | 'MAIN'
  | 'PERSONAL_DETAILS'
  | 'PASSWORD'
  | 'BLOCKED'
  | 'STANDARDS'
  | 'BIOMETRIC'
  | 'PRIVACY'
  | 'TERMS'
  | 'FEEDBACK'
  | 'SUPPORT'
  | 'SUPPORT_REPLIES'
  | 'DELETE';

const ICON_SIZE = 18;

function FeatherIcon({
  name,
  danger = false,
}: {
  /**
   * The name's type comes from the icon component, so a name outside its set is a type error.
   */
  name: ComponentProps<typeof Feather>['name'];
  danger?: boolean;
}) {
  return (
    <Feather name={name} size={ICON_SIZE} color={danger ? THEME.danger : THEME.textSecondary} />
  );
}

function MaterialIcon({ name }: { name: ComponentProps<typeof MaterialCommunityIcons>['name'] }) {
  return <MaterialCommunityIcons name={name} size={ICON_SIZE} color={THEME.textSecondary} />;
}

/** The app's version from the app information; null when it has none. */
const appVersion = (): string | null => Application.nativeApplicationVersion || null;

/** The member's settings: a list of sections, each sub-screen shown in its place. */
export function SettingsScreen({ onBack }: { onBack: () => void }) {
  // The profile belongs to the session; this screen keeps no copy, and its changes show after
  // refreshProfile.
  const { profile, refreshProfile, signOut } = useSession();
  const [page, setPage] = useState<SettingsPage>('MAIN');
  // Each guard holds before the redraw: a switch flipped twice, or a double tap, writes once.
  const { running: privateBusy, run: runPrivate } = useSingleRun();
  // The runs have separate guards, so a slow privacy write does not block the notifications switch
  // or an export.
  const { running: notificationsBusy, run: runNotifications } = useSingleRun();
  // The function itself is passed, not its result, so React calls it for the first render and not
  // on each redraw. The cache size below is read in the same way.
  const [haptics, setHaptics] = useState(hapticsEnabled);
  const [cacheBytes, setCacheBytes] = useState(getVideoCacheBytes);
  const { running: exporting, run: runExport } = useSingleRun();
  const mounted = useMounted();

  // Sub-screens add no listener of their own, except "Support messages", whose rule runs first.
  useBackPress(() => {
    // On the list, back leaves the settings; on any sub-screen, it returns to the list first.
    if (page === 'MAIN') onBack();
    else setPage('MAIN');
    // True marks the press as handled, so it is not passed on to the default back action.
    return true;
  });

  const rereadCache = () => {
    // Clearing and refreshing can end after the member has left, and then there is no state to
    // update.
    if (mounted.current) setCacheBytes(getVideoCacheBytes());
  };

  const { refreshing, onRefresh } = usePullToRefresh(async () => {
    // The profile is awaited first, so the pull spinner covers that request; the cache size is
    // then read without waiting.
    await refreshProfile();
    rereadCache();
  });

  // This return must stay below the hooks. Placed above any of them, it would change the number of
  // hooks between renders as the profile comes or goes, which React does not allow.
  if (!profile) return null;

  const toggleField = (value: boolean) =>
    runPrivate(async () => {
      try {
        await updateMyProfile(profile.id, { is_private: value });
        // The refresh is part of the run, so the spinner stays until the new value has arrived.
        // Ending the run after the write alone would briefly show the old position.
        await refreshProfile();
      } catch (error) {
        // Nothing has to be rolled back: the switch was never moved ahead of the write, so it
        // reappears with the value in the profile.
        logger.error('settings.toggle', error);
      }
    });

  const toggleNotifications = (value: boolean) =>
    runNotifications(async () => {
      try {
        if (value) {
          // Three cases follow. A refusal shows the alert and stores nothing; an unavailable push
          // service stores the member's choice without a token; any other outcome needs no further
          // write here.
          const outcome = await enablePush(profile.id);
          if (outcome === 'DENIED') showPermissionAlert();
          else if (outcome === 'UNAVAILABLE') {
            await updateMyProfile(profile.id, { notifications_enabled: true });
          }
        } else {
          // null, not absent: an absent column would not be written.
          await updateMyProfile(profile.id, { notifications_enabled: false, push_token: null });
        }
        // This runs after each outcome that did not throw, a refusal included, so the switch ends
        // on what the server holds.
        await refreshProfile();
      } catch (error) {
        logger.error('settings.notifications', error);
      }
    });

  const changeHaptics = (value: boolean) => {
    // The local value changes at once and the storing is not waited for, so this switch needs no
    // busy state, unlike the two that write to the server.
    setHaptics(value);
    void setHapticsEnabled(value);
  };

  const confirmClearCache = () => {
    showAlert(
      'Clear downloaded videos?',
      'Videos you have watched are kept on your phone so they play straight away next time. Clearing them frees the space; they download again when you watch them.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Clear',
          style: 'destructive',
          onPress: () => {
            // A failed clearing arrives as an outcome with ok set to false and a message to show.
            void clearVideoCache().then((outcome) => {
              // The size is read again on failure too, since it may have changed by then, and it
              // is read before the message covers the screen.
              rereadCache();
              if (!outcome.ok) showAlert("Couldn't clear", outcome.message);
            });
          },
        },
      ],
    );
  };

  const exportData = () =>
    runExport(async () => {
      try {
        // The version may be missing, and the export takes a string, so an empty one is passed in
        // that case.
        const shared = await downloadMyData(profile.id, appVersion() ?? '');
        // A false result means that the device cannot share files; thrown errors go to the catch
        // below, which logs them and gives a retry message.
        if (!shared) showAlert('Not available', "This device can't save or share files.");
      } catch (error) {
        logger.error('settings.exportData', error);
        showAlert("Couldn't prepare your data", 'Please check your connection and try again.');
      }
    });

  // Shared by the sub-screens' back controls, so they lead to the same place as the hardware back
  // press.
  const toMain = () => setPage('MAIN');

  // A sub-screen replaces the whole list, which is unmounted meanwhile and so starts from the top
  // again. What must survive a visit to a sub-screen belongs in this component's state, not in the
  // list's rows.
  switch (page) {
    case 'PERSONAL_DETAILS':
      return <PersonalDetailsScreen onBack={toMain} />;
    case 'PASSWORD':
      return <ChangePasswordScreen onBack={toMain} />;
    case 'BLOCKED':
      return <BlockedAccountsScreen onBack={toMain} />;
    case 'STANDARDS':
      return (
        <LegalScreen title="Community Guidelines" body={COMMUNITY_GUIDELINES} onBack={toMain} />
      );
    case 'BIOMETRIC':
      return (
        <LegalScreen title="Biometric Privacy Notice" body={BIOMETRIC_NOTICE} onBack={toMain} />
      );
    case 'PRIVACY':
      return <LegalScreen title="Privacy Policy" body={PRIVACY_POLICY} onBack={toMain} />;
    case 'TERMS':
      return <LegalScreen title="Terms of Service" body={TERMS_OF_SERVICE} onBack={toMain} />;
    case 'FEEDBACK':
      return <FeedbackScreen onBack={toMain} />;
    case 'SUPPORT':
      return <SupportScreen onBack={toMain} />;
    case 'SUPPORT_REPLIES':
      return <SupportRepliesScreen onBack={toMain} />;
    case 'DELETE':
      // The deletion screen just reports that it is done; ending the session is left to this
      // screen, because signOut comes from the session here.
      return <DeleteAccountScreen onBack={toMain} onDeleted={() => void signOut()} />;
    case 'MAIN':
      // Leaves the switch so that the list below is drawn. A new page needs its own case above, or
      // it would show the list as well.
      break;
  }

  return (
    <View style={styles.root}>
      <SettingsHeader title="Settings" onBack={onBack} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        refreshControl={pullControl({ refreshing, onRefresh })}
      >
        <SettingsSection title="Account">
          <SettingsRow
            icon={<FeatherIcon name="user" />}
            label="Personal Details"
            onPress={() => setPage('PERSONAL_DETAILS')}
          />
          <SettingsRow
            icon={<FeatherIcon name="key" />}
            label="Change Password"
            onPress={() => setPage('PASSWORD')}
          />
        </SettingsSection>
        <SettingsSection title="Privacy">
          <SettingsRow
            icon={<FeatherIcon name="shield" />}
            label="Private Account"
            kind="switch"
            value={profile.is_private === true}
            busy={privateBusy}
            onValueChange={(value) => void toggleField(value)}
          />
          <SettingsRow
            icon={<FeatherIcon name="slash" />}
            label="Blocked Accounts"
            onPress={() => setPage('BLOCKED')}
          />
        </SettingsSection>
        <SettingsSection title="Notifications">
          <SettingsRow
            icon={<FeatherIcon name="bell" />}
            label="Notifications"
            kind="switch"
            value={profile.notifications_enabled === true}
            busy={notificationsBusy}
            onValueChange={(value) => void toggleNotifications(value)}
          />
          <SettingsRow
            icon={<MaterialIcon name="vibrate" />}
            label="Haptic feedback"
            kind="switch"
            value={haptics}
            onValueChange={changeHaptics}
          />
        </SettingsSection>
        <SettingsSection title="Storage">
          <SettingsRow
            icon={<FeatherIcon name="hard-drive" />}
            label="Downloaded videos"
            value={formatBytes(cacheBytes)}
            onPress={confirmClearCache}
          />
        </SettingsSection>
        <SettingsSection title="Your data">
          <SettingsRow
            icon={<FeatherIcon name="download" />}
            label="Download my data"
            value={exporting ? 'Preparing…' : undefined}
            onPress={() => void exportData()}
          />
        </SettingsSection>
        <SettingsSection title="Community">
          <SettingsRow
            icon={<MaterialIcon name="script-text-outline" />}
            label="Community Guidelines"
            onPress={() => setPage('STANDARDS')}
          />
          <SettingsRow
            icon={<FeatherIcon name="file-text" />}
            label="Privacy Policy"
            onPress={() => setPage('PRIVACY')}
          />
          <SettingsRow
            icon={<FeatherIcon name="file-text" />}
            label="Terms of Service"
            onPress={() => setPage('TERMS')}
          />
          <SettingsRow
            icon={<MaterialIcon name="shield-check-outline" />}
            label="Biometric Privacy Notice"
            onPress={() => setPage('BIOMETRIC')}
          />
        </SettingsSection>
        <SettingsSection title="Support">
          <SettingsRow
            icon={<MaterialIcon name="message-alert-outline" />}
            label="Send Feedback"
            onPress={() => setPage('FEEDBACK')}
          />
          <SettingsRow
            icon={<FeatherIcon name="life-buoy" />}
            label="Contact Support"
            onPress={() => setPage('SUPPORT')}
          />
          <SettingsRow
            icon={<FeatherIcon name="life-buoy" />}
            label="Support messages"
            onPress={() => setPage('SUPPORT_REPLIES')}
          />
        </SettingsSection>
        <SettingsSection title="About">
          <SettingsRow label="App Version" kind="static" value={appVersion() ?? '—'} />
        </SettingsSection>
        <SettingsSection>
          <SettingsRow
            icon={<FeatherIcon name="log-out" danger />}
            label="Sign Out"
            danger
            onPress={() => void signOut()}
          />
          <SettingsRow
            icon={<FeatherIcon name="trash-2" danger />}
            label="Delete Account"
            danger
            onPress={() => setPage('DELETE')}
          />
        </SettingsSection>
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * Explains why the switch went back to off. The app cannot undo a refusal itself, so the alert
 * offers the way to the phone's settings, and the member then has to flip the switch again.
 */
function showPermissionAlert(): void {
  showAlert(
    'Notifications are turned off',
    "Allow notifications for Quietfold in your phone's settings, then switch this on again.",
    [
      { text: 'Not now', style: 'cancel' },
      {
        text: 'Open Settings',
        onPress: () => {
          // Opening the settings can be rejected. Without this catch it would be an unhandled
          // rejection; here it becomes a warning in the log, and the member sees nothing more.
          Linking.openSettings().catch((error: unknown) => {
            logger.warn('settings.notifications', 'could not open the settings', {
              error: errorMessage(error),
            });
          });
        },
      },
    ],
  );
}

/**
 * The gap in the content style separates the sections, and it also applies before the empty view
 * at the end, which adds its own height so that the last rows can scroll clear of the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: THEME.bg, paddingHorizontal: SPACING.lg },
  fill: { flex: 1 },
  content: { gap: SPACING.lg, paddingBottom: 40 },
  end: { height: SPACING.xl },
});
