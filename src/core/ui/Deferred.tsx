import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { fontSizes, themedStyles } from '@/core/theme';

import { Action } from './Action';

/** A screen's code that could not be fetched (the web build loads it as a separate file). */
export class ScreenLoadFailure extends Error {
  constructor(cause: unknown) {
    super('Não foi possível abrir esta tela.', { cause });
    this.name = 'ScreenLoadFailure';
  }
}

export type DeferredModule<M> = {
  /** Starts loading, once; a failed load is started again by the next call. */
  preload: () => Promise<M>;
  /** The module when it has been loaded, else null. */
  loaded: () => M | null;
  /**
   * A component drawing the one `pick` takes from the module: at once when it is loaded, else
   * `fallback` until it is, and a retry card when it could not be fetched.
   */
  screen: <P extends object>(
    pick: (module: M) => ComponentType<P>,
    fallback?: ReactNode,
  ) => ComponentType<P>;
};

/**
 * Code that the first screen does not need, loaded on first use: a separate chunk of the web
 * build, a module run only then on the phone.
 */
export function deferred<M>(load: () => Promise<M>): DeferredModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  const whenLoaded: ((value: M) => void)[] = [];
  const preload = () => {
    pending ??= load().then(
      (value) => {
        module = value;
        whenLoaded.forEach((take) => take(value));
        return value;
      },
      (cause: unknown) => {
        pending = null;
        throw new ScreenLoadFailure(cause);
      },
    );
    return pending;
  };

  return {
    preload,
    loaded: () => module,
    screen<P extends object>(pick: (value: M) => ComponentType<P>, fallback: ReactNode = null) {
      // Taken from the module once it is in, so a drawing after that needs no suspension.
      let Loaded: ComponentType<P> | null = module ? pick(module) : null;
      whenLoaded.push((value) => {
        Loaded = pick(value);
      });
      // React keeps a lazy component's failure for good: a retry needs a new one.
      const fresh = () => lazy(() => preload().then((value) => ({ default: pick(value) })));
      let Lazy = fresh();
      function DeferredScreen(props: P) {
        const [attempt, setAttempt] = useState(0);
        // Decided once: a screen that started behind the lazy one stays there, or it would be
        // drawn anew (its state lost) when the code comes in.
        const [Direct] = useState(() => Loaded);
        if (Direct) return <Direct {...props} />;
        const retry = () => {
          Lazy = fresh();
          setAttempt((count) => count + 1);
        };
        return (
          <LoadBoundary key={attempt} onRetry={retry}>
            <Suspense fallback={fallback}>
              <Lazy {...props} />
            </Suspense>
          </LoadBoundary>
        );
      }
      return DeferredScreen;
    },
  };
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

// Shows a failed load with its retry (which draws a new boundary); any other error goes on to
// the boundaries above.
class LoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadFailure)) throw error;
    return <LoadFailureCard onRetry={this.props.onRetry} />;
  }
}

function LoadFailureCard({ onRetry }: { onRetry: () => void }) {
  const { styles } = useStyles();
  return (
    <View style={styles.root}>
      <Text role="heading" style={styles.title}>
        Não foi possível abrir esta tela
      </Text>
      <Text style={styles.message}>Confira a conexão e tente novamente.</Text>
      <Action label="Tentar novamente" onPress={onRetry} />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: colors.background,
  },
  title: {
    color: colors.text,
    fontSize: fontSizes.heading,
    fontWeight: '800',
    textAlign: 'center',
  },
  message: { color: colors.muted, fontSize: fontSizes.label, lineHeight: 21, textAlign: 'center' },
}));
