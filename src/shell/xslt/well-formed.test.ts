/*
 * Holds isSurelyWellFormed against the platform's DOMParser, which serves as the judge of what is
 * well-formed. The tables cover three outcomes: both accept, both reject, and the check declines
 * text that the parser accepts. The last test damages one valid form in many ways and looks for
 * the one forbidden outcome, a true answer for text the parser rejects.
 */
import { describe, expect, it } from 'vitest';
import { isSurelyWellFormed } from './well-formed.logic';

/**
 * DOMParser does not throw on broken XML but returns a document holding a parsererror element, so
 * acceptance is the absence of that element plus a root.
 */
function platformAccepts(text: string): boolean {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  return doc.getElementsByTagName('parsererror').length === 0 && !!doc.documentElement;
}

/**
 * Also the base of the damage test, where its length and content decide each cut: editing it
 * changes those cases too.
 */
const TASK =
  '<Task scheduledTime="08:00" name="Smith &amp; Sons" street="Main St 1" taskType="SERVICE" remarks="a &gt; b &#233; &#x1F600;">' +
  '<Customer code="C-1" vip=\'yes\'>Group &lt;A&gt;</Customer><Load weight="12.5"/>' +
  '<!-- from the back office --><Note><![CDATA[<b>keep</b> & go]]></Note>' +
  '<x:Line xmlns:x="urn:lines" x:sku="S-1" qty="2"/></Task>';

describe('isSurelyWellFormed', () => {
  it.each([
    ['a task form with entities, comments, CDATA and a namespace', TASK],
    ['an element closing itself', '<Task/>'],
    ['space inside tags and around the root', '  <!-- c -->\n<Task  a = "1"\n b=\'2\' ></Task >\n'],
    ['a default namespace', '<Task xmlns="urn:t"><Line/></Task>'],
    ['the xml prefix, always bound', '<Task xml:lang="nl"/>'],
    ['a quote of the other kind and ">" inside a value', `<Task a='say "hi"' b="x > y"/>`],
  ])('is sure of %s, and the platform agrees', (_what, text) => {
    expect(isSurelyWellFormed(text)).toBe(true);
    expect(platformAccepts(text)).toBe(true);
  });

  it.each([
    ['an unclosed element', '<Task><Line></Task>'],
    ['a crossed end tag', '<Task><a><b></a></b></Task>'],
    ['a bare ampersand', '<Task>Smith & Sons</Task>'],
    ['an unknown entity', '<Task>&nbsp;</Task>'],
    ['"<" inside a value', '<Task a="1<2"/>'],
    ['an unquoted value', '<Task a=1/>'],
    ['a doubled attribute', '<Task a="1" a="2"/>'],
    ['attributes without space between', '<Task a="1"b="2"/>'],
    ['two roots', '<Task/><Task/>'],
    ['text after the root', '<Task/>tail'],
    ['an undeclared prefix', '<Task><x:Line/></Task>'],
    ['a character reference to no character', '<Task>&#0;</Task>'],
    ['a control character', '<Task>\u0001</Task>'],
    ['"--" inside a comment', '<Task><!-- a -- b --></Task>'],
    ['"]]>" in text', '<Task>a ]]> b</Task>'],
    ['a cut-off document', '<Task><Line sku="1"'],
    ['nothing at all', ''],
  ])('is not sure of %s (the platform rejects it too)', (_what, text) => {
    expect(isSurelyWellFormed(text)).toBe(false);
    // Shows that the text really is broken; the false above could equally mean "cannot judge".
    expect(platformAccepts(text)).toBe(false);
  });

  it.each([
    ['a DOCTYPE', '<!DOCTYPE Task><Task/>'],
    ['a processing instruction', '<Task><?pi data?></Task>'],
    ['non-ASCII names', '<Tâche/>'],
    ['an XML declaration', '<?xml version="1.0"?><Task/>'],
  ])('leaves %s to the platform', (_what, text) => {
    expect(isSurelyWellFormed(text)).toBe(false);
    expect(platformAccepts(text)).toBe(true);
  });

  it('is never sure of text the platform rejects, across many damaged task forms', () => {
    // A fixed sequence of cuts, doublings and stray characters over the task form above.
    let seed = 7;
    // Deterministic, so a failing case comes back on each run. Every call advances the seed:
    // adding or reordering calls changes all later cases.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const strays = ['<', '>', '&', '"', "'", '/', '=', ' ', ':', '-', ']', '!', '?', ';', '#'];
    let sure = 0;
    for (let i = 0; i < 600; i++) {
      const at = next(TASK.length);
      const kind = next(3);
      // Kind 0 drops one to four characters, kind 1 inserts a stray, kind 2 repeats one to six.
      // With at = 1 and next(4) giving 2, "<Task" becomes "<k" and no longer fits its end tag.
      const damaged =
        kind === 0
          ? TASK.slice(0, at) + TASK.slice(at + 1 + next(4))
          : kind === 1
            ? TASK.slice(0, at) + strays[next(strays.length)] + TASK.slice(at)
            : TASK.slice(0, at) + TASK.slice(at, at + 1 + next(6)) + TASK.slice(at);
      // Only a true answer is compared, since false is allowed even for well-formed text.
      if (isSurelyWellFormed(damaged)) {
        sure++;
        expect(platformAccepts(damaged), damaged).toBe(true);
      }
    }
    // Some damage leaves the text well-formed (a space more, a letter less in a value).
    expect(sure).toBeGreaterThan(0);
  });
});
