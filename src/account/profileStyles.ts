import { createThemedStyles } from '../ui/theme';

/** Styles shared by the cards and buttons of the profile screen. */
export const profileStyles = createThemedStyles((palette) => ({
  card: {
    marginHorizontal: 20,
    marginTop: 16,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.paper,
    gap: 10,
  },
  heading: { color: palette.ink, fontSize: 17, fontWeight: '700' },
  text: { color: palette.ink, fontSize: 14, lineHeight: 20 },
  muted: { color: palette.muted, fontSize: 13, lineHeight: 18 },
  input: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.input,
    color: palette.ink,
    paddingHorizontal: 14,
    paddingVertical: 11,
    fontSize: 15,
  },
  primaryButton: {
    borderRadius: 16,
    backgroundColor: palette.accent,
    paddingVertical: 13,
    alignItems: 'center',
  },
  primaryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  secondaryButton: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.soft,
    paddingVertical: 11,
    paddingHorizontal: 14,
    alignItems: 'center',
  },
  secondaryText: { color: palette.ink, fontSize: 14, fontWeight: '600' },
  linkText: { color: palette.ink, fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  disabled: { opacity: 0.5 },
  error: { color: '#B3261E', fontSize: 14, lineHeight: 20 },
  cloudSign: { fontSize: 28 },
}));
