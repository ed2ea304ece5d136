/*
 * Collects the sign-up form, checks it and creates the account. Typing a user name feeds the live
 * check; a submit validates the whole form, asks about the name again unless the live answer
 * covers it, and then calls `signUp`. A taken name or a registered address that comes back as a
 * result becomes a field error, while a thrown failure becomes the banner and a log line. An
 * opened legal document takes the place of the form, whose state stays here so that it returns as
 * typed.
 */
import { useState } from 'react';

import { APP_CONFIG } from '../../config';
import { errorMessage, logger } from '../../core/logger';
import { COMMUNITY_GUIDELINES, PRIVACY_POLICY, TERMS_OF_SERVICE } from '../../legal/documents';
import { LegalScreen } from '../../legal/LegalScreen';
import { Banner } from '../../ui/Banner';
import { BrandHeader } from '../../ui/brand';
import { Button } from '../../ui/Button';
import { Checkbox } from '../../ui/Checkbox';
import { Screen } from '../../ui/Screen';
import { EMAIL_INPUT, NEW_PASSWORD_INPUT, TextField, useFieldChain } from '../../ui/TextField';
import { isUsernameAvailable, signUp } from '../api';
import { friendlyAuthError } from '../messages';
import { useMounted } from '../../ui/useMounted';
import { useSingleRun } from '../../ui/useSingleRun';
import { usernameCheckStatus } from '../usernameCheckStatus';
import { normalizeEmail, normalizeUsername } from '../validators';
import { LEGAL_LINKS, LegalLinks, type LegalDocument } from './LegalLinks';
import { hasErrors, NO_SIGN_UP_ERRORS, signUpErrors, type SignUpErrors } from './signUpForm';
import { useUsernameCheck } from './useUsernameCheck';

export interface SignUpScreenProps {
  /** Receives the normalised address once the account exists and its first code is sent. */
  onCodeSent: (email: string) => void;
  onGoToSignIn: () => void;
}

const { minAge, passwordMinLength } = APP_CONFIG.auth;

const USERNAME_TAKEN = 'That username is taken. Please choose another.';
const EMAIL_REGISTERED = 'This email is already registered. Please sign in instead.';
const AGE_LABEL = `I am ${minAge} years of age or older, and I agree to the Terms of Service, the Privacy Policy and the Community Guidelines.`;

/**
 * Keyed by the union type, so a new document does not compile until it has a body.
 */
const DOCUMENT_BODY: Record<LegalDocument, string> = {
  TERMS: TERMS_OF_SERVICE,
  PRIVACY: PRIVACY_POLICY,
  GUIDELINES: COMMUNITY_GUIDELINES,
};

/**
 * The assertion holds as long as `LEGAL_LINKS` has an entry for each key.
 */
const documentTitle = (document: LegalDocument) =>
  LEGAL_LINKS.find((link) => link.document === document)!.title;

/** Creates an account; the account's first code is sent by the backend itself. */
export function SignUpScreen({ onCodeSent, onGoToSignIn }: SignUpScreenProps) {
  const mounted = useMounted();
  const [displayName, setDisplayName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [accepted, setAccepted] = useState(false);
  // `null` shows the form; a key shows that document in its place.
  const [openDocument, setOpenDocument] = useState<LegalDocument | null>(null);
  const [errors, setErrors] = useState<SignUpErrors>(NO_SIGN_UP_ERRORS);
  const [banner, setBanner] = useState<string | null>(null);
  const usernameCheck = useUsernameCheck();
  // The return key skips the button's spinner: one sign-up at a time.
  const { running: loading, isRunning, run } = useSingleRun();

  // The field and the live check get the same lowercase text, so 'Amira_K' is both shown and asked
  // about as 'amira_k'.
  const changeUsername = (text: string) => {
    const lower = text.toLowerCase();
    setUsername(lower);
    usernameCheck.restart(lower);
  };

  const submit = async () => {
    if (isRunning()) return;
    setBanner(null);
    const next = signUpErrors({ displayName, username, email, password, confirm, accepted });
    // Set before the early return, so each submit replaces the old errors, even with an empty set.
    setErrors(next);
    if (hasErrors(next)) return;
    const name = normalizeUsername(username);
    // If this says 'available' for 'amira_k' and 'amira_k' is submitted, no question is sent. A
    // check that is still running, has failed or said taken leads to a fresh one, as does an
    // answer for another name.
    const check = usernameCheck.current();
    await run(async () => {
      try {
        // Only an answer for this very name spares the question.
        if (check.kind !== 'available' || check.username !== name) {
          const free = await isUsernameAvailable(name);
          if (!free) {
            // `next` holds no errors at this point, so the user name's becomes the only one.
            if (mounted.current) setErrors({ ...next, username: USERNAME_TAKEN });
            // Leaves only the callback given to `run`; no account is requested for a taken name.
            return;
          }
        }
        const address = normalizeEmail(email);
        const { alreadyRegistered } = await signUp({
          email: address,
          password,
          username: name,
          displayName: displayName.trim(),
        });
        // The account may exist by now even though the screen is gone; the callback and the errors
        // are for a mounted screen only.
        if (!mounted.current) return;
        // A registered address can come back as a normal result, so it has to be told apart here
        // before the code step opens.
        if (alreadyRegistered) setErrors({ ...next, email: EMAIL_REGISTERED });
        else onCodeSent(address);
      } catch (failure) {
        // Logged before the mounted check, so a failure is recorded even when nobody is left to
        // see the banner.
        logger.warn('signUp.submit', 'sign-up failed', { error: errorMessage(failure) });
        if (mounted.current) setBanner(friendlyAuthError(failure));
      }
    });
  };

  // Five text fields, with the indices 0 to 4 in the order they appear below; the checkbox is not
  // part of the chain.
  const chain = useFieldChain(5, () => void submit());

  // This return has to stay below all the hooks: React needs the same hooks in each render. It
  // also keeps the live check running while a document is open.
  if (openDocument) {
    return (
      <LegalScreen
        title={documentTitle(openDocument)}
        body={DOCUMENT_BODY[openDocument]}
        onBack={() => setOpenDocument(null)}
        safeArea
      />
    );
  }

  const status = usernameCheckStatus(usernameCheck.check);
  const footer = (
    <>
      <Button title="Create account" onPress={() => void submit()} loading={loading} />
      <Button
        variant="ghost"
        title="I already have an account"
        onPress={onGoToSignIn}
        disabled={loading}
      />
    </>
  );

  return (
    <Screen footer={footer}>
      <BrandHeader tagline="A private, values-aligned space for women." />
      {banner ? <Banner tone="error">{banner}</Banner> : null}
      <TextField
        label="Your name"
        value={displayName}
        onChangeText={setDisplayName}
        helper="This is permanent, so choose the name you want to be known by."
        error={errors.displayName ?? undefined}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        {...chain.props(0)}
      />
      <TextField
        label="Username"
        value={username}
        onChangeText={changeUsername}
        status={status.text}
        statusTone={status.tone}
        error={errors.username ?? undefined}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username-new"
        textContentType="username"
        {...chain.props(1)}
      />
      <TextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        error={errors.email ?? undefined}
        {...EMAIL_INPUT}
        {...chain.props(2)}
      />
      <TextField
        label="Password"
        value={password}
        onChangeText={setPassword}
        helper={`At least ${passwordMinLength} characters.`}
        error={errors.password ?? undefined}
        {...NEW_PASSWORD_INPUT}
        {...chain.props(3)}
      />
      <TextField
        label="Confirm password"
        value={confirm}
        onChangeText={setConfirm}
        error={errors.confirm ?? undefined}
        {...NEW_PASSWORD_INPUT}
        {...chain.props(4)}
      />
      <Checkbox
        checked={accepted}
        onChange={setAccepted}
        label={AGE_LABEL}
        error={errors.age ?? undefined}
      />
      <LegalLinks onOpen={setOpenDocument} />
    </Screen>
  );
}
