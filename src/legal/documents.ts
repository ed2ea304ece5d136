/**
 * Quietfold's legal documents, written in the app's legal mark-up (see
 * markup.ts). One version label names the whole set; the auth calls store it
 * with the member's acceptance.
 */

export const LEGAL_VERSION = '2026-09-a';

/**
 * The two dates that dateLines can print under a title. Both are free text: nothing parses, checks
 * or orders them, so "1 March 2026" and "2 May" appear as typed. An empty string leaves a date
 * out, because dateLines tests for truthiness and skips an empty value. The two builders take this
 * type as a parameter, so the tests can render dated documents without touching the shared, frozen
 * LEGAL_DATES.
 */
export interface LegalDates {
  /**
   * Printed first, behind a bold "Effective date:" label. The value goes into the mark-up
   * unescaped, so paired asterisks in it would be read as bold or italic, and a line break in it
   * would split the date line. A single space counts as set and would print the label with nothing
   * visible behind it.
   */
  effective: string;
  /**
   * Printed below the effective date but independent of it: with effective empty and updated set
   * to "2 May", the single line "Last updated: 2 May" appears. Nothing compares the two values.
   */
  updated: string;
}

/** Shown under the titles of the terms and the privacy policy when set. */
export const LEGAL_DATES: Readonly<LegalDates> = Object.freeze({ effective: '', updated: '' });

/**
 * Inserted in five places: the Contact line, section 8 and section 8.2 of the terms, and the
 * controller line and closing paragraph of the privacy policy. The terms test expects the Contact
 * line to hold the label, a space and then one unbroken address, so a display name can't be added
 * here. The constant must stay above TERMS_OF_SERVICE and PRIVACY_POLICY: both are built while the
 * module loads, and reading a const before its declaration has run throws a ReferenceError.
 */
const CONTACT_EMAIL = 'hello@quietfold.app';

/**
 * The date lines under a title. They open the paragraph that follows them; with
 * no date at all an empty line stands there instead, which adds no block.
 */
function dateLines(dates: LegalDates): string {
  // An unset date becomes null and is filtered out before the join. Without the filter, join would
  // write null as an empty string: with just an effective date the result would end in two line
  // breaks, and the empty line would cut the date off from the paragraph behind it. The type
  // predicate narrows the array to strings for the compiler and has no effect at run time. The
  // array order decides the printed order.
  const lines = [
    dates.effective ? `**Effective date:** ${dates.effective}` : null,
    dates.updated ? `**Last updated:** ${dates.updated}` : null,
  ].filter((line): line is string => line !== null);
  // Both templates put their first bold label directly behind this call, so the result has to end
  // with a line break. With effective set to "1 March 2026" and updated empty, it is one date line
  // and a break, and "**Platform:**" starts the next line of the same paragraph. Without that
  // break, date and label would run together on one line. With no dates, the lone break follows
  // the one that ends the title, which makes the empty line.
  return lines.length > 0 ? `${lines.join('\n')}\n` : '\n';
}

/**
 * Builds the terms as one string of mark-up, with the date lines from dateLines and the contact
 * address put in. It keeps no state, so equal dates give equal text; TERMS_OF_SERVICE is its
 * result for LEGAL_DATES, and the tests call it with other values. Dates change just the first
 * paragraph: with both set it has five lines, two for the dates and then Platform, Operator and
 * Contact, while the later blocks stay the same.
 */
export function termsOfService(dates: LegalDates): string {
  // The text begins right behind the backtick, because the tests want "# " as its first
  // characters. Line breaks inside a paragraph survive parsing, so each long paragraph stays on
  // one source line; wrapping it would put breaks into the parsed text. Section numbers are typed
  // by hand, and section 2 refers to section 3 by number, so inserting a section means renumbering
  // both the headings and that reference. Sub-headings 8.1 and 8.2 carry the number of their
  // parent section in the same way.
  return `# End-User Licence Agreement and Terms of Service
${dateLines(dates)}**Platform:** The Quietfold app for iOS and Android, and every service offered through it.
**Operator:** Quietfold, the maker of the app, a company incorporated in England and Wales ("Quietfold", "we", "us").
**Contact:** ${CONTACT_EMAIL}

## 1. Acceptance of These Terms

These terms are a binding agreement between you and Quietfold. By creating an account, ticking the acceptance box at sign-up or using the app in any way, you confirm that you have read these terms, our Privacy Policy, our Biometric Privacy Notice and our Community Guidelines, and that you agree to all of them. If you do not agree, please do not create an account and remove the app from your device.

**App store licence:** You download the app from an app store under that store's standard licence for apps (its end-user licence agreement). That licence applies between you and us, and where it conflicts with these terms on the use of the app as software, the app store's standard licence takes precedence. The app store is not responsible for the app, its content, maintenance or support, and has no obligation towards you under these terms.

We may update these terms when the app or the law changes. When we make a material change we will tell you inside the app before it takes effect, and the version of the documents you accepted is recorded with your account. If you keep using Quietfold after a change takes effect, you accept the updated terms.

## 2. Eligibility and Private Membership

Quietfold is a closed, private community created for women to share photos and short videos in a modest and respectful setting. Membership is a privilege that we grant, not a right, and we may refuse or withdraw it to keep the community safe.

- You must be at least 16 years old, or older where the law of your country sets a higher age for using services like ours without a parent's consent.
- You must be a woman, and you must pass the identity and gender verification described in section 3 before you can see or share anything.
- You may hold one account only. Your account is personal: you may not sell, lend or share it, or let anyone else sign in with your details.
- The details you give us, including your name, user name and e-mail address, must be true and kept up to date.

## 3. Mandatory Identity and Gender Verification

Every member passes a live face check before she is admitted. The app asks you to follow three short prompts in front of your phone's front camera, and the photos taken are sent to our verification service, which confirms that a real, live person is present and that she meets our membership rule. The check is explained in detail in our Biometric Privacy Notice, which you accept separately before it starts.

- If the automated check cannot decide, you may ask for a manual review by a short video call with a trained member of our team instead.
- While a review is pending your account waits in a holding room and you cannot post, comment or view the community.
- If the verification is refused, your account and everything linked to it are deleted. Trying to pass the check with photos, recordings, masks, another person's face or any other deception leads to a permanent ban.

## 4. Member Content and Zero Tolerance

You keep ownership of the photos, videos, captions, comments and other material you share ("member content"). You are responsible for it and you confirm that you have every right needed to share it, including the consent of any person shown. Our moderation checks text and images automatically before they are published and our team reviews reports, but we do not promise to catch everything.

We have zero tolerance for the following. Content of these kinds is removed, and the account behind it may be suspended or closed without warning:

- Nudity, sexual or suggestive material, and anything that breaks the modesty standard of the Community Guidelines.
- Music in any audio; sound may only be your own voice, natural sounds or a track from the app's own sound library.
- Men, or anyone presenting as a man, in photos or videos, and any attempt by a man to join or to impersonate a woman.
- Harassment, bullying, hate, threats, the sharing of someone's private details, spam, scams and anything unlawful.

**Moderation and removal:** We may hide, hold back for review or remove any member content that we reasonably believe breaks these terms or the Community Guidelines, and we may limit, suspend or close an account that does so. Where we hold back one of your posts, the app tells you why and, where we can, suggests a change that would let it be published. If you think we made a mistake, you can edit the post and send it back for review, or contact our support team from the app's settings.

**Suspension:** A suspended member can only see the suspension notice, with its reason where one is recorded, and sign out. Suspension lasts until our team lifts it; we will tell you by e-mail when it does.

## 5. Intellectual Property and Licences

The app, its design, its name and logo, its software and the sound library belong to Quietfold or to those who licensed them to us, and are protected by intellectual-property law. We grant you a personal, revocable, non-exclusive and non-transferable licence to use the app on devices you own or control, for your own non-commercial use, as long as you follow these terms.

- By posting member content you give Quietfold a worldwide, non-exclusive, royalty-free licence to store, copy, resize, moderate and show it to other members inside the app for as long as it stays on Quietfold. The licence ends when you delete the content or your account, apart from copies we must keep by law.
- You may not copy, record, screenshot, download or republish other members' content outside the app. The app blocks screen capture to protect members, and getting around that block breaks these terms.

## 6. Account Deletion in the App

You can delete your account at any time from the app's settings, without writing to us. Deletion is permanent and cannot be undone.

- Before the account itself is deleted, every photo and video you stored with us is wiped from our media storage.
- Your profile, posts, comments, likes, saves, follows and messages are then deleted from our systems, and the drafts kept on your phone are removed.
- We keep only what the law obliges us to keep, such as records of a report that is still being investigated, and only for as long as that obligation lasts.

## 7. Limitation of Liability

Quietfold is provided "as is" and "as available". We work hard to keep it safe, secure and running, but we cannot promise that it will always be available, free of errors or free of harmful content posted by others. To the fullest extent the law allows, Quietfold is not liable for indirect or consequential loss, loss of data, loss of profit or loss of opportunity, or for content posted by members. Where we are liable, our total liability to you is limited to the greater of the amount you paid us in the twelve months before the claim and fifty pounds sterling. Nothing in these terms limits liability for death or personal injury caused by negligence, for fraud, or for anything else that the law does not allow us to limit.

## 8. Dispute Resolution and Governing Law

If something goes wrong, please write to us first at ${CONTACT_EMAIL}. Most concerns can be settled quickly and informally, and we will answer within thirty days.

### 8.1. United Kingdom, European Union and the Rest of the World

If you live in the United Kingdom, the European Union or anywhere outside the United States, these terms are governed by the law of England and Wales and the courts of England and Wales have jurisdiction. If you live in the European Union or in Scotland or Northern Ireland, you keep the protection of the mandatory consumer law of your home country and may also bring proceedings in the courts where you live.

### 8.2. Residents of the United States

If you live in the United States, any dispute that we cannot settle informally will be resolved by binding individual arbitration rather than in court, except that either side may bring an individual claim in a small-claims court. Class actions and class arbitrations are not permitted. You may opt out of arbitration by writing to ${CONTACT_EMAIL} within thirty days of first accepting these terms. Nothing here removes rights that the law of your state does not allow to be waived.
`;
}

/**
 * Builds the privacy policy in the same way as termsOfService, with its own opening paragraph.
 * That paragraph has two lines, controller and laws, and grows to four when both dates are set.
 * The contact address has to stay on the controller line, as the test matches label and address
 * together. The terms bind members to this document by its title, so renaming it here means
 * changing the terms as well.
 */
export function privacyPolicy(dates: LegalDates): string {
  // The table in section 2 needs no separator line, since the parser takes its first row as the
  // header. Cells are divided at the pipes, so each row needs exactly four cells. The note under
  // the processors is one pair of asterisks around the whole line; words outside them would split
  // it into several parts, where the test expects a single italic one. The rights are numbered by
  // hand because the parser keeps the typed number: an item written "3." stays 3 wherever it
  // stands in the list.
  return `# Privacy Policy
${dateLines(dates)}**Data controller:** Quietfold, the maker of the app, reachable at ${CONTACT_EMAIL}.
**Privacy laws applied:** the UK General Data Protection Regulation and the Data Protection Act 2018, the EU General Data Protection Regulation, and the state privacy laws of the United States that apply to our members.

## 1. Introduction

Quietfold is a private, women-only community, and privacy is part of what makes it feel safe. This policy explains what personal data we collect when you use the app, why we need it, the legal basis for each use, who processes it for us, how long we keep it and the rights you have. We collect only what the app needs to work and to keep the community safe, and we never sell personal data.

## 2. Personal Data We Collect

The table below lists each kind of personal data, what it holds, why we use it and the legal basis for that use.

| Data category | Data items | Purpose | Legal basis |
| Account identity | E-mail address, password (stored only as a secure hash), user name, display name, the time you accepted our documents and their version | To create your account, sign you in and let other members recognise you | Performance of our contract with you |
| Member content | Photos, videos, captions, titles, comments, likes, saves, follows, reports and your profile picture and bio | To show your posts and activity to the community | Performance of our contract with you |
| Automated verification data | Three photos taken during the live face check and the result of the check | To confirm that a real, live woman is joining | Your explicit consent |
| Manual verification data | The date and outcome of a video-call review and the reviewer's notes | To admit members whom the automated check could not decide | Your explicit consent |
| Device and notifications | Push notification token, device type and operating system version | To send the notifications you switched on | Our legitimate interest in telling you about activity; your consent where the law requires it |
| Technical data | Crash reports, error logs and the app version | To find and fix faults and to keep the service secure | Our legitimate interest in a working, secure app |
| Community safety | Moderation results, reports about you or by you, blocks and suspensions | To enforce our Community Guidelines and to protect members | Our legitimate interest in a safe community; legal obligations |

## 3. Short-Lived Biometric Processing

The photos from the live face check are processed only to confirm liveness and membership, and then discarded. We do not build or keep a face template, we do not use the photos to recognise you later, and we never use them for advertising or to train models. Our Biometric Privacy Notice describes this processing in full and asks for your written consent before the check begins.

## 4. Outside Processors

We use carefully chosen service providers who process personal data only on our instructions, under written contracts that oblige them to keep it secure and confidential:

- A hosted database and authentication provider that stores your account, profile and posts' records.
- A cloud hosting provider that runs our own worker service, which handles uploads, media delivery and moderation.
- A media storage provider that keeps the photos and videos you post.
- An image and video analysis service that checks media against our modesty rules before it is published.
- A text moderation service that checks captions, comments and profile text.
- A liveness detection service that performs the automated face check.
- The push notification services of your phone's operating system, which deliver notifications to your device.
- A crash-reporting service that receives error reports with tokens and passwords removed.

*Note: we review our processors regularly and will update this list if we replace one of them or add a new one.*

## 5. International Transfers

Some of our processors store or handle data outside the country where you live, including in the United States. Whenever personal data leaves the United Kingdom or the European Economic Area, we rely on an adequacy decision or on the standard contractual clauses approved by the authorities, together with extra safeguards such as encryption in transit and at rest.

## 6. Retention and Erasure

We keep personal data only as long as we need it for the purposes above:

- Account data and member content are kept while your account exists and erased when you delete your account or a refused verification closes it.
- Photos from the live face check are deleted as soon as the check has finished and are never kept with your account.
- Reports, moderation records and technical logs are kept for up to twelve months, or longer only where the law or an open investigation requires it.

## 7. Your Legal Rights

Depending on where you live, you have the following rights over your personal data:

1. **Access and correction:** you may ask for a copy of your data, and you can download an export of it from the app's settings at any time. You may also ask us to correct anything that is wrong.
2. **Erasure:** you may delete your account in the app, which erases your data, or ask us to erase particular data.
3. **Withdrawing consent:** where we rely on your consent, you may withdraw it at any time; this does not affect processing that took place before.
4. **Complaint to a supervisory authority:** you may complain to the data protection authority of the country where you live or work, such as the Information Commissioner's Office in the United Kingdom.

To use any of these rights, write to us at ${CONTACT_EMAIL}. We answer within one month and may ask you to confirm your identity first. We will never treat you differently for using your rights.
`;
}

/**
 * Built once, when the module loads. This line has to come after LEGAL_DATES and CONTACT_EMAIL:
 * the builder functions are hoisted, but the constants can't be read before their own lines have
 * run. With both dates empty the text opens with the title, an empty line and the Platform line,
 * so the labelled paragraph is block 1. Editing the wording leaves LEGAL_VERSION as it is, because
 * the label is a separate literal; the tests pin its value, so a new label has to be entered there
 * too.
 */
export const TERMS_OF_SERVICE = termsOfService(LEGAL_DATES);

/**
 * Follows the same load order rule as the terms. Both calls pass the same LEGAL_DATES object, so a
 * date filled in there appears in the terms and the policy together; different dates for each
 * would need separate arguments. The tests expect both dates to be empty and neither date label to
 * occur in the text, so setting one means changing those expectations as well.
 */
export const PRIVACY_POLICY = privacyPolicy(LEGAL_DATES);

/**
 * A fixed text that takes no dates, so there is no builder for it. The regions line and the laws
 * line follow the title directly and form one paragraph of three parts: bold text, a line break
 * and italic text. An empty line between them would make two paragraphs. The consent statement is
 * written as two "> " lines, which parse into one quote joined by a line break. It has to remain
 * the last block, because section 5 calls it the statement below and the tests look for it at the
 * end.
 */
export const BIOMETRIC_NOTICE = `# Biometric Privacy Notice and Consent Release
**For members in the United Kingdom, the European Union, the United States and every other region where Quietfold is offered.**
*Written to meet the Illinois Biometric Information Privacy Act, the biometric privacy laws of Texas and Washington, and the rules on special category data of the UK and EU General Data Protection Regulations.*

## 1. Purpose

Quietfold is open only to women. To protect that promise, every new member passes a live face check before she is admitted. The check confirms that a real, live person is holding the phone and that she meets our membership rule. It is used for nothing else.

## 2. What Counts as Biometric Data

Biometric data means information drawn from your body's features that could identify you, such as the geometry of your face taken from a photo or a video. The photos taken during the check, and any measurements made from them, are treated as biometric data under this notice.

## 3. Collection and Processing Without Retention

- The app takes three photos while you follow three short prompts on screen, and sends them over an encrypted connection to our verification service.
- The service analyses them once to confirm liveness and membership, and returns only a result: passed, refused, or referred for a manual review.
- The photos and any measurements are deleted as soon as the result is known. No face template is created or stored, and nothing is kept to recognise you later.

## 4. No Commercial Use

We never sell, lease, trade or otherwise profit from biometric data, and we never share it except with the verification service that performs the check for us under a written contract. It is never used for advertising, for profiling or to train models.

## 5. Written Release and Consent

Before the check begins, the app asks you to confirm the statement below. You may refuse; in that case you can ask for a manual review by video call instead, and no biometric data is collected. You may also withdraw your consent at any time by writing to us, which ends any processing that has not finished.

> I have read and understood this Biometric Privacy Notice. I consent to Quietfold and its verification service collecting and processing photos of my face during the live face check, only to confirm that I am a real, live person who meets the membership rule,
> and I understand that these photos and anything measured from them are deleted as soon as the check has finished.
`;

/**
 * Also free of dates. Here an empty line does separate the bold subtitle from the introduction, so
 * they are two paragraphs. Sections 1 to 3 hold lists of 3, 4 and 2 bullets, section 4 is a plain
 * paragraph, and the numbered steps of section 5 must close the document. The threshold in step 2
 * is prose and not read from a constant, so it has to be kept by hand in line with the rule it
 * describes. Section 4 of the terms repeats the rules on modesty, music and men, so a change to
 * them affects both texts.
 */
export const COMMUNITY_GUIDELINES = `# Community Guidelines and Moderation Policy
**A modest, kind and private space for women.**

Quietfold exists so that women can share their lives, their style and their everyday moments without worrying about who is watching. These guidelines keep it that way. They apply to everything you post: photos, videos, sounds, captions, comments, your profile and the names of your collections. Our team and our automatic checks apply these guidelines to every member equally. When in doubt, choose the more modest option, or ask our support team before you post.

## 1. The Modesty Standard

We ask every member to share in a way that she would be comfortable showing to any sister in the community.

- Clothing covers the body loosely: no sheer, skin-tight or revealing outfits, and no swimwear or underwear.
- No nudity, no sexual or suggestive poses, gestures or captions, and no content that focuses on the body rather than the moment.
- Keep it gentle: no violence, gore, disturbing images or hate symbols, even as a joke.

## 2. Audio Without Music

Quietfold is a music-free space, so every sound must respect it.

- Use your own voice, natural sounds or silence in the videos you record.
- When you want a background sound, choose one from the app's own sound library, which is free of music.
- Do not add songs, instrumental tracks or beats, even quietly in the background.
- Posts with music are hidden until the sound is changed or removed.

## 3. No Men and No Male Impersonation

Quietfold is for women only, in front of the camera as well as behind it.

- Photos and videos must not show men or boys past early childhood, including in the background, in mirrors or on screens.
- Any attempt by a man to join, or by anyone to help a man use an account, leads to a permanent ban.

## 4. No Harassment or Bullying

Treat every sister with respect. Do not insult, shame, threaten or mock anyone, and do not comment on other members' bodies, faith or choices. Do not share anyone's private details, photos or messages, and do not create accounts or collections to target someone. Disagreements are fine; cruelty is not.

## 5. Enforcement

We keep the community safe with the help of every member:

1. **Reporting:** every post has a menu with a report option, and comments and profiles can be reported the same way. Reports are confidential: the member you report is never told who reported her.
2. **Automatic quarantine:** when three different members report the same post within a rolling hour, the post is quarantined at once and hidden until our team has looked at it. Comments and profiles are hidden or quarantined by the same rule.
3. **Human review:** our team reviews every report and every quarantined post, restores what meets these guidelines, and removes what does not. Serious or repeated breaches lead to suspension or a permanent ban.
4. **Blocking:** you can block any member from her profile or from one of her posts. She will no longer see you or your posts, and you will no longer see her.
`;
