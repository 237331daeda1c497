/*
 * Draws one or two horizontal rows of icon buttons for picking an expense category and then a
 * sub-category. Nothing is selected here: the caller passes the chosen ids in, a press hands the
 * whole entry back through a callback, and the highlight moves once the caller passes a new id.
 * Both rows share one generic row component, which reaches ids, icons and labels through small
 * accessor functions, so it needs no knowledge of the entry type. The second row exists only while
 * the sub-category list has entries.
 */
import { memo } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { ExpenseWithDetails, SubCategory } from '../../api/serviceRecords';
import type { AppTheme } from '../../ground/theme';
import { getIcon, getSubIcon } from './expenseIcons';

type ChoiceProps<T> = {
  entry: T;
  onChoose: (entry: T) => void;
  icon: string;
  label: string;
  chosen: boolean;
  testID: string;
};

/** One icon button of a chooser row: large and in the primary colour while chosen. */
function ChoiceButton<T>({
  entry,
  onChoose,
  icon,
  label,
  chosen,
  testID,
}: ChoiceProps<T>): React.JSX.Element {
  const theme = useTheme<AppTheme>();
  return (
    <IconButton
      icon={icon}
      size={chosen ? 30 : 24}
      iconColor={chosen ? theme.colors.primary : theme.colors.backdrop}
      onPress={() => onChoose(entry)}
      accessibilityLabel={label}
      // A toggle button: `aria-selected` is for options and tabs, not for buttons.
      aria-pressed={chosen}
      testID={testID}
    />
  );
}

/**
 * The cast gives back the type parameter that memo's own type drops. Props are compared shallowly,
 * so a new choice redraws just the button losing the highlight and the one gaining it, as long as
 * the caller keeps onChoose stable.
 */
const Choice = memo(ChoiceButton) as typeof ChoiceButton;

type RowProps<T> = {
  entries: readonly T[];
  chosenId: number;
  onChoose: (entry: T) => void;
  /**
   * The id is unknown because it is compared strictly with the numeric chosenId: an entry whose id
   * is the text "5" is never highlighted for 5.
   */
  idOf: (entry: T) => unknown;
  iconOf: (entry: T) => string;
  labelOf: (entry: T) => string;
  testID: string;
};

function ChooserRow<T>({
  entries,
  chosenId,
  onChoose,
  idOf,
  iconOf,
  labelOf,
  testID,
}: RowProps<T>): React.JSX.Element {
  const renderItem: ListRenderItem<T> = ({ item }) => (
    <Choice
      entry={item}
      onChoose={onChoose}
      icon={iconOf(item)}
      label={labelOf(item)}
      chosen={idOf(item) === chosenId}
      testID={`${testID}-${String(idOf(item))}`}
    />
  );
  // Keys join id and position, such as "5:0" and "5:3", so repeated ids still give unique keys.
  return (
    <FlatList
      horizontal
      data={entries}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${String(idOf(item))}:${index}`}
      extraData={chosenId}
      showsHorizontalScrollIndicator={false}
      pagingEnabled={false}
      keyboardShouldPersistTaps="handled"
      style={styles.row}
      testID={testID}
    />
  );
}

const categoryId = (entry: ExpenseWithDetails): unknown => entry.id;
const categoryIcon = (entry: ExpenseWithDetails): string => getIcon(entry.id);
const categoryLabel = (entry: ExpenseWithDetails): string => String(entry.type ?? '');
const subId = (entry: SubCategory): unknown => entry.id;
const subIcon = (entry: SubCategory): string => getSubIcon(entry.id);
const subLabel = (entry: SubCategory): string => String(entry.typeDetails ?? '');

/**
 * One shared empty array keeps the list's data prop the same across renders while categories is
 * null or not an array.
 */
const NO_CATEGORIES: readonly ExpenseWithDetails[] = [];

export type CategoryChooserProps = {
  categories: readonly ExpenseWithDetails[] | null | undefined;
  subCategories: readonly SubCategory[];
  expenseCategory: number;
  expenseSubCategory: number;
  onCategory: (entry: ExpenseWithDetails) => void;
  onSubCategory: (entry: SubCategory) => void;
};

/** The category row and, once a category with sub-categories is chosen, the sub-category row. */
export const CategoryChooser = memo(function CategoryChooser({
  categories,
  subCategories,
  expenseCategory,
  expenseSubCategory,
  onCategory,
  onSubCategory,
}: CategoryChooserProps): React.JSX.Element {
  return (
    <>
      <ChooserRow
        entries={Array.isArray(categories) ? categories : NO_CATEGORIES}
        chosenId={expenseCategory}
        onChoose={onCategory}
        idOf={categoryId}
        iconOf={categoryIcon}
        labelOf={categoryLabel}
        testID="category"
      />
      {subCategories.length > 0 ? (
        <ChooserRow
          entries={subCategories}
          chosenId={expenseSubCategory}
          onChoose={onSubCategory}
          idOf={subId}
          iconOf={subIcon}
          labelOf={subLabel}
          testID="sub-category"
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  row: { flexGrow: 0 },
});
