import { en } from './en';
import { nl, type TextKey } from './nl';
import { translate, translator } from './translate';

describe('translate', () => {
  const keys: TextKey[] = ['tabVideos', 'shareWork', 'liveStartButton', 'feedbackMailBody', 'chatTitle'];

  it.each(keys)('gives the text of %s from the table of the language', (key) => {
    expect([translate('nl', key), translate('en', key)]).toEqual([nl[key], en[key]]);
  });

  it('looks up the same texts through a translator', () => {
    const [dutch, english] = [translator('nl'), translator('en')];
    expect(keys.map((key) => dutch(key))).toEqual(keys.map((key) => translate('nl', key)));
    expect(keys.map((key) => english(key))).toEqual(keys.map((key) => translate('en', key)));
  });

  it('has no fallback for a key outside the catalogue', () => {
    expect(translate('nl', 'noSuchKey' as TextKey)).toBeUndefined();
  });
});
