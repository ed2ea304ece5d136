/*
 * Draws the three stages of the liveness screen: consent, camera request and capture. The views
 * hold no state of their own: they read phase, message and progress from the `check` object and
 * send presses back through its methods or through the callbacks of the screen. Titles, overlay
 * text and the lit dots are worked out by the helpers in livenessRules from the phase, the
 * failures and the step index. Each view shows `check.message` as an error banner and offers both
 * a manual review and "Sign out".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CameraView } from 'expo-camera';
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Screen } from '../ui/Screen';
import { RADIUS, SPACING, THEME, TINT } from '../ui/theme';
import { gateStyles } from './gateStyles';
import {
  CONSENT_STATEMENT,
  LIVENESS_STEPS,
  MANUAL_CHECK_PARAGRAPH,
  PASSED_BANNER,
  REVIEW_EXPLAINED,
  litDots,
  mainButtonTitle,
  overlayText,
} from './livenessRules';
import type { LivenessCheck } from './useLivenessCheck';

/**
 * The icon is decoration, so it is hidden from screen readers, which go straight to the title.
 */
function ShieldIcon() {
  return (
    <View aria-hidden>
      <Ionicons name="shield-checkmark" size={48} color={THEME.emerald} />
    </View>
  );
}

/**
 * The header role lets screen readers announce and jump to the title; a plain Text has no such
 * role.
 */
function Title({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={gateStyles.title}>
      {children}
    </Text>
  );
}

/**
 * Null and the empty string both draw nothing, so callers can pass the message without testing it
 * first.
 */
function ErrorBanner({ message }: { message: string | null }) {
  return message ? <Banner tone="error">{message}</Banner> : null;
}

export interface ConsentViewProps {
  check: LivenessCheck;
  onOpenNotice: () => void;
  signingOut: boolean;
  onSignOut: () => void;
}

/**
 * Consent and manual review exclude each other: while one request is under way its own button
 * shows loading and the other is disabled, so both cannot be started from here. "Sign out" depends
 * on neither and stays available. The statement in the quote is the text the member agrees to by
 * pressing "I Agree and Verify", so it has to stay on this view.
 */
export function ConsentView({ check, onOpenNotice, signingOut, onSignOut }: ConsentViewProps) {
  return (
    <Screen
      footer={
        <>
          <ErrorBanner message={check.message} />
          <Button
            title="I Agree and Verify"
            onPress={check.consent}
            loading={check.consenting}
            disabled={check.requesting}
          />
          <Button
            title="Use a manual video check instead"
            variant="secondary"
            onPress={check.requestReview}
            loading={check.requesting}
            disabled={check.consenting}
          />
          <Button title="Sign out" variant="ghost" onPress={onSignOut} loading={signingOut} />
        </>
      }
    >
      <ShieldIcon />
      <Title>Before we check your face</Title>
      <Text style={gateStyles.body}>
        Quietfold is a women-only space. To confirm you are a real person who presents as female, we
        take a short live face check: a few camera frames in which you turn your head and smile.
      </Text>
      <Text style={gateStyles.body}>
        The frames are checked in memory by Amazon Web Services and are never stored. No facial
        template is kept, and it is never sold.
      </Text>
      <Text style={gateStyles.body}>{MANUAL_CHECK_PARAGRAPH}</Text>
      <View style={styles.quote}>
        <Text style={styles.quoteText}>{CONSENT_STATEMENT}</Text>
      </View>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Read the Biometric Privacy Notice"
        hitSlop={8}
        onPress={onOpenNotice}
      >
        <Text style={styles.link}>Read the Biometric Privacy Notice</Text>
      </Pressable>
    </Screen>
  );
}

export interface CameraRequestViewProps {
  check: LivenessCheck;
  /** The system may still show its prompt: "Allow camera"; else "Open settings". */
  canAsk: boolean;
  /**
   * True from the press on "Allow camera" until the answer to the system prompt has come back.
   */
  askingCamera: boolean;
  onAllow: () => void;
  onOpenSettings: () => void;
  signingOut: boolean;
  onSignOut: () => void;
}

/**
 * Only one of the two camera buttons is drawn, since a system that no longer shows its prompt can
 * be changed only in the settings. Both are disabled while a review request is being sent, so the
 * member does not leave for the camera halfway through it. The error banner stands in the body
 * here, while the consent view has it in the footer.
 */
export function CameraRequestView({
  check,
  canAsk,
  askingCamera,
  onAllow,
  onOpenSettings,
  signingOut,
  onSignOut,
}: CameraRequestViewProps) {
  return (
    <Screen
      footer={
        <>
          {canAsk ? (
            <Button
              title="Allow camera"
              onPress={onAllow}
              loading={askingCamera}
              disabled={check.requesting}
            />
          ) : (
            <Button title="Open settings" onPress={onOpenSettings} disabled={check.requesting} />
          )}
          <Button
            title="Request manual review instead"
            variant="secondary"
            onPress={check.requestReview}
            loading={check.requesting}
          />
          <Button title="Sign out" variant="ghost" onPress={onSignOut} loading={signingOut} />
        </>
      }
    >
      <ShieldIcon />
      <Title>We need your camera</Title>
      <Text style={gateStyles.body}>
        Quietfold is a women-only space. A quick face check confirms you are a real person. Your
        photos are checked in memory and never saved.
      </Text>
      <ErrorBanner message={check.message} />
    </Screen>
  );
}

/**
 * Takes one boolean for each dot from litDots. If that gives [true, false, false], three dots are
 * drawn, the first one lit, and screen readers hear 1 of 3. `accessible` joins the dots into one
 * element, so they are not read one by one. The key is looked up in LIVENESS_STEPS by position, so
 * litDots must not return more entries than there are steps: reading `key` of a missing step would
 * throw.
 */
function ProgressDots({ stepIndex }: { stepIndex: number }) {
  const lit = litDots(stepIndex);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Steps done"
      aria-valuemin={0}
      aria-valuemax={lit.length}
      aria-valuenow={lit.filter(Boolean).length}
      style={styles.dots}
    >
      {lit.map((on, position) => (
        <View key={LIVENESS_STEPS[position]!.key} style={[styles.dot, on && styles.dotLit]} />
      ))}
    </View>
  );
}

export interface CaptureViewProps {
  check: LivenessCheck;
  cameraRef: RefObject<CameraView | null>;
  signingOut: boolean;
  onSignOut: () => void;
}

/**
 * The footer has two forms. Normally it offers the run, the review and "Sign out"; while
 * `check.confirming` is set it asks for a second press before the review is requested. The camera
 * is drawn in each phase, passed included, so it stays mounted between runs and the ref and its
 * ready event need not be set up again for a retry.
 */
export function CaptureView({ check, cameraRef, signingOut, onSignOut }: CaptureViewProps) {
  const { phase, requesting, limited } = check;
  const passed = phase === 'PASSED';
  // A run counts as in progress both while frames are taken and while they are analysed, so the
  // main button keeps loading across the two phases.
  const inRun = phase === 'CAPTURING' || phase === 'ANALYZING';
  // Blocks the review and "Sign out" during a run, after a pass and while a review request is
  // being sent. The main button does not use it, because after a pass it must still be pressable
  // to read the result again.
  const busy = inRun || passed || requesting;

  // Confirming comes before the phase: while it is set, the run and sign-out buttons are gone.
  // Cancel only clears the flag, and is disabled once the request is on its way. In the other form
  // the main button changes its action on a pass, from `startRun` to `reread`. The limit stops new
  // runs only: with `limited` true and phase PASSED the button stays enabled, while with `limited`
  // true in another phase it is disabled.
  const footer = check.confirming ? (
    <>
      <Banner tone="info">{REVIEW_EXPLAINED}</Banner>
      <Button
        title="Yes, send for manual review"
        onPress={check.requestReview}
        loading={requesting}
      />
      <Button
        title="Cancel"
        variant="ghost"
        onPress={() => check.setConfirming(false)}
        disabled={requesting}
      />
    </>
  ) : (
    <>
      <Button
        title={mainButtonTitle(phase, check.failures)}
        onPress={passed ? check.reread : check.startRun}
        loading={inRun}
        disabled={requesting || (limited && !passed)}
      />
      <Button
        title="Request manual review"
        variant="secondary"
        onPress={() => check.setConfirming(true)}
        disabled={busy}
      />
      <Button
        title="Sign out"
        variant="ghost"
        onPress={onSignOut}
        disabled={busy}
        loading={signingOut}
      />
    </>
  );

  // Within the frame, later children lie on top: camera, then oval, then text strip. The oval's
  // layer lets touches through. The dots appear only while frames are being taken, whereas the
  // overlay text is there in each phase.
  return (
    <Screen footer={footer}>
      <Title>Verify you&apos;re real</Title>
      <Text style={gateStyles.body}>
        Three quick moves. Your photos are checked in memory and are never saved.
      </Text>
      <ErrorBanner message={check.message} />
      {passed ? <Banner tone="success">{PASSED_BANNER}</Banner> : null}
      <View style={styles.frame}>
        <CameraView
          ref={cameraRef}
          style={StyleSheet.absoluteFill}
          facing="front"
          mute
          onCameraReady={check.onCameraReady}
        />
        <View pointerEvents="none" style={styles.guideLayer}>
          <View style={[styles.oval, passed && styles.ovalPassed]} />
        </View>
        <View style={styles.strip}>
          <Text style={styles.overlay}>{overlayText(phase, check.stepIndex)}</Text>
          {phase === 'CAPTURING' ? <ProgressDots stepIndex={check.stepIndex} /> : null}
        </View>
      </View>
    </Screen>
  );
}

/**
 * The frame and the oval are sized by ratio, so they scale with the screen. A frame 300 wide is
 * about 385 high (300 / 0.78); the oval in it is 204 wide (68%) and about 276 high (204 / 0.74),
 * so it fits with room around it. The frame's hidden overflow is what clips the camera picture and
 * the strip to the rounded corners.
 */
const styles = StyleSheet.create({
  quote: {
    borderLeftWidth: 3,
    borderLeftColor: THEME.primary,
    paddingLeft: SPACING.md,
  },
  quoteText: { fontSize: 14, lineHeight: 21, fontStyle: 'italic', color: THEME.textSecondary },
  link: { fontSize: 15, fontWeight: '600', color: THEME.primary },
  frame: {
    width: '100%',
    aspectRatio: 0.78,
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: THEME.black,
  },
  guideLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  oval: {
    width: '68%',
    aspectRatio: 0.74,
    borderRadius: 9999,
    borderWidth: 3,
    borderColor: THEME.primary,
  },
  ovalPassed: { borderColor: THEME.emerald },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: SPACING.md,
    paddingHorizontal: SPACING.lg,
    backgroundColor: TINT.black(0.55),
    alignItems: 'center',
    gap: SPACING.sm,
  },
  overlay: { fontSize: 16, fontWeight: '600', color: THEME.white, textAlign: 'center' },
  dots: { flexDirection: 'row', gap: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: TINT.white(0.35) },
  dotLit: { backgroundColor: THEME.primary },
});
