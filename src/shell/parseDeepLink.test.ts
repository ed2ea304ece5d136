/*
 * Feeds parseDeepLink a table of links, each with the exact target or null it must give. The rows
 * follow the parser's own steps: match scheme, authority and path, build the segments, cut at
 * "--", take the first keyword, then decode and test the segment after it. Many rows sit in pairs
 * on either side of one rule, so a change to a step shows up as a named case.
 */
import { parseDeepLink } from './parseDeepLink';

/**
 * Written in lower case because the parser lowers the id it returns; the upper-case link is
 * expected to give this same text.
 */
const UUID = '3f2a9c1e-7b4d-4e8f-9a6b-0c1d2e3f4a5b';
const post = (postId = UUID) => ({ kind: 'post', postId });
const profile = (username: string) => ({ kind: 'profile', username });

describe('parseDeepLink', () => {
  it.each([
    // web links: any host, the host is never a segment
    ['a post on the worker', `https://worker.example/p/${UUID}`, post()],
    ['the post id in upper case', `https://any.host/p/${UUID.toUpperCase()}`, post()],
    ['the long post keyword', `http://share.test/post/${UUID}`, post()],
    ['a member with "@" in mixed case', 'https://worker.example/u/@Amira_K', profile('amira_k')],
    ['the long member keyword', 'https://worker.example/user/amira', profile('amira')],
    ['keywords in upper case', `HTTPS://WORKER.EXAMPLE/P/${UUID}`, post()],
    ['a keyword deeper in the path', 'https://x.test/share/links/u/amira', profile('amira')],
    ['a host named like a keyword is no segment', `https://p/${UUID}`, null],
    ['query and fragment after the value', `https://x.test/p/${UUID}?ref=share#top`, post()],
    ['query right after the authority', 'https://x.test?u=amira', null],
    ['surrounding white space', `  https://x.test/u/amira \n`, profile('amira')],
    // the app's own scheme: the authority is the first segment
    ['the authority as the keyword', `quietfold://p/${UUID}`, post()],
    ['the authority as the member keyword', 'quietfold://u/amira', profile('amira')],
    ['an empty authority', 'quietfold:///u/amira', profile('amira')],
    ['a scheme with digits and signs', 'qf+app.v2-x://user/amira', profile('amira')],
    // development links: segments before "--" are ignored, even keywords
    ['exp with a host and port', 'exp://192.168.1.20:8081/--/u/Amira', profile('amira')],
    ['exps with a host and port', `exps://dev.example:443/--/p/${UUID}`, post()],
    ['keywords before "--" do not count', 'exp://host:8081/u/bushra/--/u/amira', profile('amira')],
    ['only the first "--" cuts', 'quietfold://--/u/--/u/amira', null],
    ['"--" in the app scheme authority', 'quietfold://--/u/amira', profile('amira')],
    ['nothing after "--"', 'exp://host:8081/--', null],
    // the first keyword decides
    ['a bad post value before a member', 'https://x.test/p/not-a-uuid/u/amira', null],
    ['a member value before a post', `https://x.test/u/amira/p/${UUID}`, profile('amira')],
    ['a keyword with no value', 'https://x.test/u', null],
    ['a keyword with only empty pieces after it', 'https://x.test/u//', null],
    ['no keyword', 'https://x.test/profile/amira', null],
    // values
    ['a post value that is no UUID', 'https://x.test/p/12345', null],
    ['a UUID without its dashes', `https://x.test/p/${UUID.replace(/-/g, '')}`, null],
    ['a name of two characters', 'https://x.test/u/am', null],
    ['a name of three characters', 'https://x.test/u/ami', profile('ami')],
    ['a name of twenty characters', `https://x.test/u/${'a'.repeat(20)}`, profile('a'.repeat(20))],
    ['a name of twenty-one characters', `https://x.test/u/${'a'.repeat(21)}`, null],
    ['"@" and three characters', 'https://x.test/u/@ami', profile('ami')],
    ['two "@"', 'https://x.test/u/@@amira', null],
    ['a name with a hyphen', 'https://x.test/u/amira-k', null],
    ['an escaped "@"', 'https://x.test/u/%40Amira', profile('amira')],
    ['an escaped post id', `https://x.test/p/${UUID.replace(/-/g, '%2D')}`, post()],
    ['a broken escape', 'https://x.test/u/amira%E0%A4%A', null],
    ['a lone percent sign', 'https://x.test/u/ami%', null],
    ['an escaped slash stays in the value', 'https://x.test/u/ami%2Fra', null],
    // not links
    ['the empty text', '', null],
    ['only white space', '   ', null],
    ['no "://"', `quietfold:p/${UUID}`, null],
    ['a plain word', 'hello', null],
    ['a scheme starting with a digit', `1app://p/${UUID}`, null],
    ['text before the scheme', `see https://x.test/p/${UUID}`, null],
  ])('%s', (_case, url, expected) => {
    // Compares by content, since the parser builds a new object for each link it accepts.
    expect(parseDeepLink(url)).toEqual(expected);
  });

  // Both are within the parameter's type, so they must end in null at the first check and never
  // reach trim().
  it.each([null, undefined])('gives null for %p', (url) => {
    expect(parseDeepLink(url)).toBeNull();
  });
});
