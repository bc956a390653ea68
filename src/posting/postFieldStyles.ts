import { createThemedStyles } from '../ui/theme';

/** The look of the publish sheet's text fields (title and hashtags). */
export const postFieldStyles = createThemedStyles((palette) => ({
  field: {
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.input,
    color: palette.ink,
    fontSize: 15,
  },
  placeholder: { color: palette.muted },
}));
