/*
 * Pins the sanitiser settings and the decisions that go with them: which addresses pass, which
 * frames stay, what links gain and which style properties are refused. The checks on elements take
 * a tag name and an attribute reader instead of a DOM node, so plain objects serve as input. Most
 * tests are tables, where a new case is one more row.
 */
import type { Config } from 'dompurify';
import { describe, expect, it } from 'vitest';
import { DEFAULT_FRAME_HOSTS } from '../config/settings';
import {
  FRAME_ATTRIBUTES,
  frameVerdict,
  isAllowedAddress,
  isLayoutEscaping,
  isSafeFrameSource,
  linkAttributes,
  SANITIZE_DEFAULT,
  SANITIZE_TRUSTED,
} from './htmlPolicy';

// The views hand these straight to the sanitiser: they must be valid options for it.
const POLICIES: ReadonlyArray<[string, Config]> = [
  ['default', SANITIZE_DEFAULT],
  ['trusted', SANITIZE_TRUSTED],
];

// Runs every test of this block once for each policy, so the trusted one has to meet the same
// minimum.
describe.each(POLICIES)('%s policy', (_name, policy) => {
  it('never lets scripts, styles, forms, event attributes or inline frame documents through', () => {
    // Each tag must be absent from the allowed list and also named in the forbidden one; taking it
    // out of either fails.
    for (const tag of ['script', 'style', 'form', 'base', 'meta', 'object', 'embed']) {
      expect(policy.ALLOWED_TAGS).not.toContain(tag);
      expect(policy.FORBID_TAGS).toContain(tag);
    }
    // If ALLOWED_ATTR were unset this would be undefined, not an empty list, and the test would
    // fail.
    expect(policy.ALLOWED_ATTR?.filter((name) => /^on/i.test(name))).toEqual([]);
    expect(policy.FORBID_ATTR).toContain('srcdoc');
    // The option has to be written out as false, since DOMPurify lets data attributes through when
    // it is unset.
    expect(policy.ALLOW_DATA_ATTR).toBe(false);
    expect(policy.ALLOW_UNKNOWN_PROTOCOLS).toBe(false);
  });

  it('keeps text formatting, links and pictures', () => {
    // arrayContaining sets a minimum, so further tags can be allowed without touching this test.
    expect(policy.ALLOWED_TAGS).toEqual(
      expect.arrayContaining(['p', 'br', 'strong', 'em', 'ul', 'li', 'a', 'h2', 'img']),
    );
    expect(policy.ALLOWED_ATTR).toEqual(expect.arrayContaining(['href', 'src', 'alt']));
  });

  it('cannot be changed by a caller', () => {
    // Pushing to a frozen array throws a TypeError; an ordinary array would accept the tag for
    // every later use of the policy.
    expect(() => policy.ALLOWED_TAGS?.push('script')).toThrow(TypeError);
  });
});

it('keeps frames and tables only in trusted markup', () => {
  for (const tag of ['iframe', 'table']) {
    expect(SANITIZE_DEFAULT.ALLOWED_TAGS).not.toContain(tag);
    expect(SANITIZE_TRUSTED.ALLOWED_TAGS).toContain(tag);
  }
});

// Values without a scheme pass, even plain ones such as '100'. Case, a leading blank or a tab
// inside the scheme must not hide it, because browsers ignore all three when they read an address.
it.each([
  ['https://fjorna.test.example/a', true],
  ['HTTP://fjorna.test.example/a', true],
  ['mailto:info@fjorna.test.example', true],
  ['tel:+4512345678', true],
  ['img/burger.png', true],
  ['/uploads/a.png', true],
  ['#top', true],
  ['100', true],
  ['center', true],
  ['javascript:alert(1)', false],
  [' JaVaScRiPt:alert(1)', false],
  ['java\tscript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['vbscript:msgbox', false],
  ['ftp://files.test.example', false],
])('address %j allowed: %s', (value, allowed) => {
  expect(isAllowedAddress(value)).toBe(allowed);
});

it.each([
  ['https://video.test.example/embed/1', true],
  ['  HTTPS://video.test.example/x', true],
  ['http://video.test.example/embed/1', false],
  ['//video.test.example/embed/1', false],
  ['javascript:alert(1)', false],
  ['data:text/html,hi', false],
  ['https://', false],
  ['https:///path', false],
  ['', false],
])('frame source %j safe: %s', (url, safe) => {
  expect(isSafeFrameSource(url)).toBe(safe);
});

describe('frameVerdict', () => {
  // Reads like getAttribute: null for an attribute that is not there.
  const attrs =
    (values: Record<string, string>) =>
    (name: string): string | null =>
      values[name] ?? null;

  const hosts = {
    frameHosts: ['video.test.example', 'app.test.example', 'app.test.example:8443', 'sub.app.test.example'],
  };

  // Hosts match whole, so a listed name followed by more labels is removed. Port 443 is the
  // default of https and matches an entry without a port, while 8443 needs its own entry. Objects
  // and embeds go even with an https address. 'constructor' is a name plain objects inherit, so a
  // tag lookup must not find it there.
  it.each([
    ['IFRAME', { src: 'https://video.test.example/1' }, { remove: false, set: FRAME_ATTRIBUTES }],
    ['iframe', { src: 'https://VIDEO.test.example:443/1' }, { remove: false, set: FRAME_ATTRIBUTES }],
    ['iframe', { src: 'https://other.test.example/1' }, { remove: true }],
    ['iframe', { src: 'https://video.test.example.evil.test/1' }, { remove: true }],
    ['iframe', { src: 'https://video.test.example:8443/1' }, { remove: true }],
    ['iframe', { src: 'http://video.test.example/1' }, { remove: true }],
    ['iframe', {}, { remove: true }],
    ['object', { data: 'https://media.test.example/a' }, { remove: true }],
    ['object', { data: 'javascript:alert(1)' }, { remove: true }],
    ['embed', { src: 'https://media.test.example/a' }, { remove: true }],
    ['embed', { src: 'data:image/svg+xml,<svg/>' }, { remove: true }],
    ['p', {}, { remove: false, set: {} }],
    ['constructor', {}, { remove: false, set: {} }],
  ])('%s %j', (tag, values, expected) => {
    expect(frameVerdict(tag, attrs(values), hosts)).toEqual(expected);
  });

  it.each([
    ['https://www.youtube.com/embed/1', false],
    ['https://www.youtube-nocookie.com/embed/1', false],
    ['https://player.vimeo.com/video/1', false],
    ['https://youtube.com.evil.test/embed/1', true],
    ['https://video.test.example/1', true],
  ])('keeps only the common video players when no hosts are set: %s removed %s', (src, removed) => {
    // Fixes the size of the default list, so adding a host there means revisiting these rows.
    expect(DEFAULT_FRAME_HOSTS).toHaveLength(3);
    expect(frameVerdict('iframe', attrs({ src })).remove).toBe(removed);
  });

  // The app's own origin is removed although frameHosts lists it. An origin includes the port, so
  // the same host on 8443 is another one and stays, as does a listed subdomain.
  it.each([
    ['https://app.test.example/page', true],
    ['HTTPS://APP.test.example:443/page', true],
    ['https://app.test.example:8443/page', false],
    ['https://video.test.example/1', false],
    ['https://sub.app.test.example/1', false],
  ])("removes a frame of the app's own origin: %s → %s", (src, removed) => {
    expect(frameVerdict('iframe', attrs({ src }), { ...hosts, ownOrigin: 'https://app.test.example' }).remove).toBe(
      removed,
    );
  });

  // With allow-scripts and allow-same-origin together, a frame from the page's own origin could
  // lift its sandbox, so these values depend on such frames being removed.
  it('sandboxes kept frames', () => {
    expect(FRAME_ATTRIBUTES).toEqual({
      sandbox: 'allow-scripts allow-same-origin allow-popups',
      loading: 'lazy',
      referrerpolicy: 'strict-origin-when-cross-origin',
    });
  });
});

describe('links', () => {
  // A target attribute, even an empty one, gets rel replaced rather than extended: 'opener' is
  // gone afterwards. Without a target the existing rel stays.
  it.each([
    ['a', { target: '_blank', rel: 'opener' }, { rel: 'noopener noreferrer' }],
    ['A', { target: '_top' }, { rel: 'noopener noreferrer' }],
    ['a', { target: '' }, { rel: 'noopener noreferrer' }],
    ['a', { href: 'https://fjorna.test.example/', rel: 'nofollow' }, {}],
    ['img', { target: '_blank' }, {}],
  ])('%s %j gets %j', (tag, values, expected) => {
    expect(linkAttributes(tag, (name) => (values as Record<string, string>)[name] ?? null)).toEqual(expected);
  });
});

describe('styles', () => {
  // Positioning and transform properties count whatever their value, margins only when a negative
  // number appears. The value is not computed: 'max(0px, -5px)' comes to 0 but is still refused.
  it.each([
    ['position', 'fixed', true],
    ['top', '0px', true],
    ['left', '0px', true],
    ['inset-inline-start', '0px', true],
    ['z-index', '99999', true],
    ['transform', 'translateY(-900px)', true],
    ['-webkit-transform', 'scale(9)', true],
    ['translate', '0 -100vh', true],
    ['margin-top', '-2000px', true],
    ['margin-left', 'calc(-1 * 100vw)', true],
    ['margin-left', 'max(0px, -5px)', true],
    ['margin-top', '12px', false],
    ['color', 'rgb(196, 30, 58)', false],
    ['font-weight', 'bold', false],
    ['text-align', 'center', false],
    ['width', '100%', false],
    ['float', 'left', false],
  ])('%s: %s takes markup out of its place: %s', (property, value, escaping) => {
    expect(isLayoutEscaping(property, value)).toBe(escaping);
  });
});
