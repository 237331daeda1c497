/**
 * Web build: a list cell measured by one shared ResizeObserver. The stock web cell measures each
 * cell in a timer of its own, walking its ancestors; with React drawing rows in between, every
 * one of those reads lays out the whole page again, frames of 30-50 ms while flinging through a
 * long list. The observer's callback runs once per frame after layout, so its reads cost nothing.
 */
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

type LayoutHandler = (event: LayoutChangeEvent) => void;

export type ListCellProps = {
  children: React.ReactNode;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: LayoutHandler | undefined;
  onFocusCapture?: ((event: unknown) => void) | undefined;
};

const handlers = new WeakMap<Element, LayoutHandler>();
let observer: ResizeObserver | undefined;

function layoutEvent(node: HTMLElement): LayoutChangeEvent {
  // offset* are relative to the list's content, as the cell's position in it is meant.
  const layout = {
    x: node.offsetLeft,
    y: node.offsetTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
  return {
    nativeEvent: { layout, target: node },
    timeStamp: Date.now(),
  } as unknown as LayoutChangeEvent;
}

function cellObserver(): ResizeObserver | undefined {
  if (observer === undefined && typeof ResizeObserver !== 'undefined') {
    observer = new ResizeObserver((entries) => {
      for (const { target } of entries) {
        const handler = handlers.get(target);
        if (handler && target.isConnected) handler(layoutEvent(target as HTMLElement));
      }
    });
  }
  return observer;
}

// On the web a View's ref is its element.
const elementOf = (ref: React.RefObject<View | null>): HTMLElement | null =>
  ref.current as unknown as HTMLElement | null;

export function ListCell({
  children,
  style,
  onLayout,
  onFocusCapture,
}: ListCellProps): React.JSX.Element {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = elementOf(ref);
    if (!node) return;
    if (onLayout) handlers.set(node, onLayout);
    else handlers.delete(node);
  }, [onLayout]);
  useLayoutEffect(() => {
    const node = elementOf(ref);
    const cells = cellObserver();
    if (!node || !cells) return undefined;
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      handlers.delete(node);
    };
  }, []);
  return (
    // The web View takes focus handlers that the phone types do not list; the list tracks the
    // focused cell with it.
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}
