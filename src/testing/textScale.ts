/**
 * What would clip text that the phone's font size setting enlarges. React Native scales every
 * text's size and line height by the setting (up to a text's `maxFontSizeMultiplier`), but no box
 * around it: a fixed height on a text, or on a view holding it, keeps the old size and cuts the
 * enlarged text off when it is shorter than one enlarged line. Read from the rendered tree: the
 * test renderer lays nothing out, so this is the rule, not a measurement.
 */
import { StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The scale the app must take without clipping: 200 %. */
export const LARGEST_TEXT_SCALE = 2;

// Material Design Icons glyphs lie in the supplementary private use area: decoration, not text.
const GLYPH = /^[\u{F0000}-\u{FFFFD}]+$/u;

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

const styleOf = (node: ReactTestInstance): TextStyle =>
  StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {};

function fixedHeight(node: ReactTestInstance): number | undefined {
  const style = styleOf(node);
  const height = style.height ?? style.maxHeight;
  return typeof height === 'number' ? height : undefined;
}

// One line of the text at the largest scale; without a line height of its own a line is about
// 1.2 times the font size.
function scaledLine(node: ReactTestInstance): number {
  const { fontSize = 14, lineHeight } = styleOf(node);
  return (lineHeight ?? fontSize * 1.2) * LARGEST_TEXT_SCALE;
}

const typeOf = (node: ReactTestInstance): string =>
  typeof node.type === 'string' ? node.type : '';

function describe(node: ReactTestInstance): string {
  return String(node.props.testID ?? node.props.accessibilityLabel ?? node.type);
}

/** Every text and field in `root` that the largest scale would clip, with the reason. */
export function textClipRisks(root: ReactTestInstance): string[] {
  const risks: string[] = [];
  const visit = (node: ReactTestInstance): void => {
    const isText = typeOf(node) === 'Text' && typeof node.children[0] === 'string';
    const isField = typeOf(node) === 'TextInput';
    if (isText || isField) {
      const text = isField
        ? String(node.props.value ?? node.props.placeholder ?? '')
        : textOf(node);
      if (!GLYPH.test(text)) {
        const label = `${isField ? 'field' : 'text'} "${text}" (${describe(node)})`;
        const cap = node.props.maxFontSizeMultiplier as number | null | undefined;
        if (node.props.allowFontScaling === false) risks.push(`${label} does not scale`);
        if (typeof cap === 'number' && cap >= 1 && cap < LARGEST_TEXT_SCALE) {
          risks.push(`${label} stops growing at ${cap * 100} %`);
        }
        // The text itself and the views around it, up to the nearest scrolling one.
        const line = scaledLine(node);
        for (let box: ReactTestInstance | null = node; box; box = box.parent) {
          if (typeOf(box) === 'RCTScrollView') break;
          if (typeOf(box) === '') continue;
          const height = fixedHeight(box);
          if (height !== undefined && height < line) {
            risks.push(
              `${label} needs ${line} high, its box is fixed at ${height} (${describe(box)})`,
            );
            break;
          }
        }
      }
    }
    node.children.forEach((child) => {
      if (typeof child !== 'string') visit(child);
    });
  };
  visit(root);
  return risks;
}
