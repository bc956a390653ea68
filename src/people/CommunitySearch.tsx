/*
 * Draws the search field and under it a hint, a spinner or the results. The query text belongs to
 * the caller: typing and the clear button both call onQueryChange, and the new text comes back as
 * a prop that useCommunitySearch reads. SearchResults gets the same props together with the hook's
 * state, so a pressed hashtag there changes the query by the same route.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';

import { translate } from '../text';
import { createThemedStyles, currentPalette } from '../ui/theme';
import type { CommunitySearchProps } from './communitySearchProps';
import { SearchResults } from './SearchResults';
import { useCommunitySearch } from './useCommunitySearch';

/** The longest query the search field takes. */
const MAX_QUERY_LENGTH = 100;

/**
 * Passed on for importers of this component. SearchResults takes the type from its own module and
 * so need not import this component back.
 */
export type { CommunitySearchProps };

/** The search panel of the Ontdek tab: people, hashtags and posts found while the member types. */
export function CommunitySearch(props: CommunitySearchProps): ReactElement {
  const { language, query, onQueryChange } = props;
  const styles = searchStyles();
  // The only call of the hook in the panel; SearchResults is given this result, so the field and
  // the sections work from one search.
  const search = useCommunitySearch(props);
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);

  // Readiness is tested first, so a query that is not ready gets the hint even when nothing has
  // settled. Results appear only when the query is ready and the search has settled.
  let body: ReactElement;
  if (!search.intent.ready) body = <Text style={styles.hint}>{t('communitySearchHint')}</Text>;
  else if (!search.settled)
    body = (
      <ActivityIndicator
        style={styles.spinner}
        color={currentPalette().rose}
        accessibilityLabel={t('loading')}
      />
    );
  else body = <SearchResults {...props} search={search} />;

  // The clear button goes by the trimmed text, so a query of spaces alone shows no button, while
  // the field itself keeps the spaces as typed.
  return (
    <View style={styles.panel}>
      <Text role="heading" style={styles.heading}>
        {t('communitySearch')}
      </Text>
      <View style={styles.fieldRow}>
        <TextInput
          value={query}
          onChangeText={onQueryChange}
          maxLength={MAX_QUERY_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          placeholder={t('communitySearchPlaceholder')}
          placeholderTextColor={currentPalette().muted}
          aria-label={t('communitySearch')}
          style={styles.field}
        />
        {query.trim() !== '' ? (
          <Pressable
            role="button"
            aria-label={t('searchClear')}
            onPress={() => onQueryChange('')}
            style={styles.clear}
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        ) : null}
      </View>
      {body}
    </View>
  );
}

const searchStyles = createThemedStyles((palette) => ({
  panel: { marginHorizontal: 20, marginBottom: 18, gap: 12 },
  heading: { color: palette.ink, fontSize: 20, fontWeight: '700' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  field: {
    flex: 1,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.input,
    borderWidth: 1,
    borderColor: palette.line,
    color: palette.ink,
    fontSize: 15,
  },
  clear: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.soft,
  },
  clearText: { color: palette.ink, fontSize: 22, lineHeight: 24 },
  hint: { color: palette.muted, fontSize: 14, lineHeight: 20 },
  spinner: { marginVertical: 20 },
}));
