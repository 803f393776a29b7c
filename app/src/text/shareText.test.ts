/*
 * Pins the order inside `shareText`: tags go before references are decoded. "&lt;b&gt;" holds no
 * tag while stripping runs, so it survives as "<b>"; decoded first, it would be removed. Decoding
 * runs once, so "&amp;lt;" stops at "&lt;".
 */
import { expect, it } from 'vitest';
import { shareText } from './shareText';

it.each([
  ['<p>En <b>stor</b> burger<br>i dag</p>', 'En stor burgeri dag'],
  ['Fish &amp; chips', 'Fish & chips'],
  ['Fish&nbsp;&amp;&nbsp;chips', 'Fish & chips'],
  ['&lt;b&gt; is shown, not bold', '<b> is shown, not bold'],
  ['&quot;Hei&quot; &#39;du&#x27;', '"Hei" \'du\''],
  ['Bl&aring;b&aelig;r &#229; &#xE6;', 'Blåbær å æ'],
  ['&amp;lt; stays one level deep', '&lt; stays one level deep'],
  ['a &unknown; b &', 'a &unknown; b &'],
  ['<p>HEI, VIL DU VÆRE MED PÅ FJORNA?</p>', 'HEI, VIL DU VÆRE MED PÅ FJORNA?'],
  [null, ''],
  [undefined, ''],
  ['Blåbær\u00A0og is', 'Blåbær og is'],
])('shareText(%j) is %j', async (input, expected) => {
  await expect(shareText(input)).resolves.toBe(expected);
});
