import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/** What shows while the code of a view is on its way: a spinner (pages), or nothing (sheets). */
export type LazyViewFallback = 'spinner' | 'none';

/**
 * A view whose code is loaded on first use: the web build puts it in a script of its own that the first page
 * does not load (the phone's bundle holds it already and resolves it at once). `load` imports the module and
 * picks the component.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: LazyViewFallback = 'spinner',
): (props: P) => ReactElement {
  const Loaded = lazy(async () => ({ default: await load() }));
  const waiting = fallback === 'spinner' ? <LoadingView /> : null;
  function LazyView(props: P): ReactElement {
    return <Suspense fallback={waiting}>{createElement(Loaded, props)}</Suspense>;
  }
  return LazyView;
}

function LoadingView(): ReactElement {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={useTheme().palette.rose} />
    </View>
  );
}

const styles = StyleSheet.create({ loading: { padding: 32, alignItems: 'center' } });
