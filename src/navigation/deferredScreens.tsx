/**
 * The screens not needed to start (everything past the trip list) come in one module of their own.
 * On the web it is a file of its own: the page starts without it, and it is fetched at an idle
 * moment once the first screen is up, so it is here, offline too, by the time the employee opens
 * one of them (a stand-in says so and offers to try again where it is not).
 */
import { createElement, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useTexts } from '../ground/texts';
import { whenIdle } from '../lib/whenIdle';
import type * as LaterModule from './laterScreens';

type Loaded<M> = { state: 'here'; module: M } | { state: 'loading' | 'failed' };

/** Screens drawn from a module loaded once, on first need or ahead of it. */
export function deferredModule<M>(load: () => Promise<M>) {
  let here: M | undefined;
  let loading: Promise<M> | undefined;

  /** Loads the module once; after a failure the next call asks again. */
  function loadModule(): Promise<M> {
    loading ??= load().then(
      (module) => {
        here = module;
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  function useModule(): { loaded: Loaded<M>; retry: () => void } {
    const [loaded, setLoaded] = useState<Loaded<M>>(() =>
      here === undefined ? { state: 'loading' } : { state: 'here', module: here },
    );
    // "Try again" sets the state back to loading, which asks again.
    const waiting = loaded.state === 'loading';
    useEffect(() => {
      if (!waiting) return;
      let current = true;
      loadModule().then(
        (module) => current && setLoaded({ state: 'here', module }),
        () => current && setLoaded({ state: 'failed' }),
      );
      return () => {
        current = false;
      };
    }, [waiting]);
    const retry = (): void => setLoaded({ state: 'loading' });
    return { loaded, retry };
  }

  /** A stand-in for one screen of the module, drawn as that screen once the module is here. */
  function deferred<P extends object>(
    name: string,
    pick: (module: M) => ComponentType<P>,
  ): ComponentType<P> {
    function DeferredScreen(props: P): React.JSX.Element {
      const { loaded, retry } = useModule();
      // A module's export, the same each draw: not a component made here.
      if (loaded.state === 'here') return createElement(pick(loaded.module), props);
      return <Waiting failed={loaded.state === 'failed'} onRetry={retry} />;
    }
    DeferredScreen.displayName = `Deferred(${name})`;
    return DeferredScreen;
  }

  return {
    load: loadModule,
    /** For an idle moment; a failure is asked again by the screen itself when opened. */
    prefetch: (): void => {
      loadModule().catch(() => undefined);
    },
    deferred,
  };
}

const later = deferredModule<typeof LaterModule>(() => import('./laterScreens'));

export const loadLaterScreens = later.load;
export const deferredScreen = later.deferred;

/**
 * Fetches the later screens at the next idle moment; returns its cancel. Called once the first
 * screen is up: fetched and evaluated with it, they held the trip list's first row back on a slow
 * phone.
 */
export const prefetchLaterScreens = (): (() => void) => whenIdle(later.prefetch);

function Waiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }): React.JSX.Element {
  const t = useTexts();
  return (
    <View style={styles.centre}>
      {failed ? (
        <>
          <Text style={styles.message} accessibilityRole="alert">
            {t('common.screenNotLoaded')}
          </Text>
          <Button mode="contained" onPress={onRetry}>
            {t('common.tryAgain')}
          </Button>
        </>
      ) : (
        <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 16 },
});
