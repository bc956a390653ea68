import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { translate } from '../../text';
import { createThemedStyles } from '../theme';
import type { HeaderActionsProps } from './HeaderActions';
import { formatHeaderDate } from './headerText';
import { HeaderRow } from './HeaderRow';

export type HeaderProps = HeaderActionsProps & {
  /** The share button's routine; the button does nothing until one is given. */
  onShare?: () => void;
  /** The day the date line shows; today by default. */
  today?: Date;
};

/** The header row at the top of every tab page but "Videos". */
export function Header({ today, ...row }: HeaderProps): ReactElement {
  const styles = headerStyles();
  const { language } = row;
  return (
    <HeaderRow
      {...row}
      paddingVertical={14}
      overline={
        // The longest dates ("WEDNESDAY, SEPTEMBER 24") need more room than the column beside the actions.
        <Text style={styles.date} numberOfLines={1} testID="header-date">
          {formatHeaderDate(today ?? new Date(), language)}
        </Text>
      }
    >
      <Text style={styles.greeting} numberOfLines={2}>
        {translate(language, 'greeting')}
      </Text>
    </HeaderRow>
  );
}

const headerStyles = createThemedStyles((palette) => ({
  date: { color: palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  greeting: { color: palette.ink, fontSize: 19, fontWeight: '700', marginTop: 2 },
}));
