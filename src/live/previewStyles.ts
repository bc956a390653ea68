import { StyleSheet } from 'react-native';

const styles = StyleSheet.create({
  area: { height: 154, borderRadius: 16, overflow: 'hidden', backgroundColor: '#3A2D36' },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 12 },
  emoji: { fontSize: 32 },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 13 },
});

export const previewStyles = () => styles;
